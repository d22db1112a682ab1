// Icelandic catalogue, the default and the fallback for every lookup.
import type { Catalogue } from './types';

/**
 * Holds the app's Icelandic texts as one nested constant with no logic, grouped by screen or task
 * under the same keys as the English catalogue. `satisfies Catalogue` has the compiler check the
 * object against the shared shape, while `as const` keeps every text as a readonly literal type
 * instead of widening it to `string`. Names in double braces are slots for values and must stay
 * spelled as in English, though word order may differ: "{{count}} of {{max}} still wanted" becomes
 * "Enn óskað: {{count}} af {{max}}". Limits such as 60, 2048 or 99 are typed into the sentences,
 * so a changed limit means editing both catalogues.
 */
export const is = {
  global: {
    shareList: 'Deila lista',
    editList: 'Breyta lista',
    listCollaborators: 'Meðlimir',
    deleteList: 'Eyða lista',
    saveList: 'Vista lista',
    reserveGift: 'Taka frá gjöf',
    unreserveGift: 'Hætta við',
    removeList: 'Fjarlægja lista',
    reservedByYouTag: 'Frátekin af þér',
    reservedByYou: 'Þú hefur frátekið',
    unreserved: 'Óskalisti',
    reservedByOthers: 'Frátekið af öðrum',
    gift: 'Gjöf',
    editGift: 'Breyta gjöf',
    deleteGift: 'Eyða gjöf',
    editAccount: 'Breyta aðgangi',
    deleteAccount: 'Eyða aðgangi',
    loading: 'Bíddu augnablik',
    submit: 'Senda',
    save: 'Vista',
    saveChanges: 'Vista breytingar',
    create: 'Búa til',
    cancel: 'Hætta við',
    close: 'Loka',
    delete: 'Eyða',
    me: 'Ég',
    login: 'Skrá inn',
    retry: 'Reyna aftur',
    offline: 'Engin tenging: hér sést það sem er vistað í tækinu.',
    name: {
      placeholder: 'Nafn',
      required: 'Nafn vantar',
    },
    email: {
      placeholder: 'Netfang',
      required: 'Netfang vantar',
      pattern: 'Vinsamlegast sláðu inn gilt netfang',
    },
    password: {
      placeholder: 'Lykilorð',
      required: 'Lykilorð vantar',
      min: 'Lykilorð verður að hafa allavega {{length}} stafi',
      pattern: 'Það verður að vera allavega ein tala',
    },
    currentPassword: {
      placeholder: 'Núverandi lykilorð',
    },
    newPassword: {
      placeholder: 'Nýtt lykilorð',
    },
    confirmNewPassword: {
      placeholder: 'Staðfestu nýtt lykilorð',
    },
    confirmPassword: {
      placeholder: 'Staðfestu lykilorð',
      matchError: 'Lykilorðin eru ekki eins',
    },
    signUp: 'Nýskrá',
    logOut: 'Skrá út',
    title: {
      placeholder: 'Titill',
      required: 'Titill vantar',
      max: 'Titill getur að hámarki verið 60 stafir',
    },
    url: {
      placeholder: 'Bættu við slóð',
    },
    description: {
      placeholder: 'Bættu við lýsingu',
    },
    price: {
      placeholder: 'Bættu við verði',
    },
    connectionError: 'Ekki náðist samband við netþjóninn. Athugaðu nettenginguna og reyndu aftur.',
    unknownError: 'Óþekkt villa kom upp',
    photoUploader: {
      takePhoto: 'Taka mynd',
      chooseFromLibrary: 'Velja úr myndasafni',
    },
  },
  listsNavigator: {
    lists: 'Listar',
    savedLists: 'Vistaðir listar',
    myReservations: 'Frátekið hjá mér',
  },
  settingsNavigator: {
    settings: 'Stillingar',
    account: 'Aðgangur',
    editAccount: 'Breyta aðgangi',
    language: 'Tungumál',
  },
  onboarding: {
    'slide-1': {
      title: 'Velkomin/n',
      description:
        'Nú getur þú deilt listunum þínum og vinir og fjölskylda geta tekið frá gjafir handa þér án þess að þú vitir af því',
    },
    'slide-2': {
      title: 'Búðu til lista',
      description:
        'Þú getur búið til eins marga lista og þú vilt fyrir hvert tilefni. Ýttu bara á plúsinn og byrjaðu.',
    },
    'slide-3': {
      title: 'Bættu við gjöfum',
      description:
        'Þegar listinn er tilbúinn getur þú bætt við gjöfum. Hvort sem það er nafn gjafarinnar, mynd, verð, hlekkur eða lýsing.',
    },
    'slide-4': {
      title: 'Deildu listanum',
      description:
        'Þú getur deilt listunum þínum með vinum og fjölskyldu og þeir uppfærast sjálfkrafa þegar þú breytir þeim.',
    },
    'slide-5': {
      title: 'Taktu frá gjafir',
      description:
        'Vinir og fjölskylda sem eru með listann þinn geta tekið frá gjafir af honum án þess að þú vitir af því. Aldrei aftur sömu gjöfina þrisvar.',
    },
    'slide-6': {
      title: 'Jæja, byrjum\nþessa veislu',
      buttons: {
        account: 'Stofnaðu aðgang eða skráðu þig inn',
        noAccount: 'Byrja án aðgangs',
      },
    },
    skip: 'Sleppa',
    next: 'Áfram',
    back: 'Til baka',
    slideOf: 'Síða {{number}} af {{count}}',
  },
  auth: {
    register: {
      title: 'Fáðu þér aðgang að Plumeo',
      copy: 'Til að geta deilt listanum þínum þarftu að nýskrá þig eða skrá þig inn',
      alreadyHaveAccount: 'Ertu nú þegar með aðgang?',
    },
    reason: {
      saveList:
        'Vistaðir listar eru geymdir á aðganginum þínum. Nýskráðu þig eða skráðu þig inn til að vista lista vinar þíns og finna hann aftur í hvaða tæki sem er.',
      reserveGift:
        'Nýskráðu þig eða skráðu þig inn til að taka gjöfina frá: fráteknin er geymd á aðganginum þínum og eigandi listans sér aldrei hver tók hana frá.',
      unreserveGift:
        'Skráðu þig inn með aðganginum sem þú tókst gjöfina frá með til að hætta við frátekninguna.',
    },
    login: {
      title: 'Gaman að sjá\nþig aftur',
      copy: 'Gott að fá þig aftur, haltu áfram þar sem frá var horfið síðast.',
      forgotPassword: 'Gleymt lykilorð?',
      createAccount: 'Viltu stofna aðgang?',
    },
    forgotPassword: {
      title: 'Gleymdirðu lykilorðinu?',
      copy: 'Sláðu inn netfangið þitt og við sendum þér hlekk til að endurheimta lykilorðið.',
    },
  },
  lists: {
    emptyTitle: 'Látum vaða!',
    empty: 'Þú átt engan lista enn, búðu til lista til að safna saman sniðugum hlutum.',
    androidIntent: {
      error: {
        title: 'Þú ert ekki skráð/ur inn',
        description: 'Vertu viss um að vera skráð/ur inn, til að geta deilt lista',
      },
      noAddress: {
        title: 'Ekkert til að vista',
        description: 'Deildu slóð vefsíðu til að vista hana sem gjöf.',
      },
    },
    item: {
      count: {
        zero: 'Tómur',
        one: '1 gjöf',
        other: '{{count}} gjafir',
      },
      shared: 'Deilt',
      collaborators: '{{count}} meðlimir',
      more: '+{{count}}',
      invited: 'Boðið að taka þátt',
      decline: 'Hafna',
      accept: 'Samþykkja',
    },
  },
  savedLists: {
    empty: 'Hér getur þú vistað lista sem vinir þínir senda þér.',
    emptyTitle: 'Vistaðu lista!',
    reservations: {
      linkCopy: 'Gjafir sem þú tókst frá á listum vina',
      owner: 'Eigandi: {{owner}}',
      units: 'Þú tókst frá {{count}}',
      purchased: 'Keypt',
      unreserve: 'Hætta við',
      changed: 'Eigandi listans breytti gjöfinni',
      before: 'Hún var {{details}} þegar þú tókst hana frá.',
      removed: 'Fjarlægð af listanum',
      received: 'Móttekin',
      thanks: '{{owner}} hefur tekið við þessari gjöf. Takk fyrir að gefa hana!',
      emptyTitle: 'Ekkert frátekið enn',
      empty:
        'Gjafir sem þú tekur frá á listum vina birtast hér, svo þú haldir utan um hvað þú hefur keypt.',
      signedOutTitle: 'Skráðu þig inn til að sjá það sem þú tókst frá',
      signedOut:
        'Til að taka frá gjöf þarf aðgang. Þegar þú hefur skráð þig inn birtist hér það sem þú tókst frá á listum vina.',
    },
  },
  list: {
    empty: 'Þú hefur ekki bætt neinum gjöfum á listann þinn, byrjaðu að safna sniðugum hlutum.',
    friendEmptyTitle: 'Ekkert hér enn',
    friendEmpty: 'Engum gjöfum hefur verið bætt á þennan lista enn. Kíktu aftur síðar.',
    giftLink: 'Skoða á {{host}}',
    giftLinkNoHost: 'Opna síðu gjafarinnar',
    quantity: '{{count}} óskað',
    taken: 'frátekið',
    moveUp: 'færa upp',
    moveDown: 'færa niður',
  },
  readError: {
    title: 'Ekki tókst að sækja gögnin',
    description: 'Athugaðu nettenginguna og reyndu aftur.',
    brokenLink: {
      title: 'Þessi hlekkur virkar ekki lengur',
      description: 'Listanum gæti hafa verið eytt eða honum er ekki lengur deilt.',
      action: 'Fara í vistaða lista',
    },
  },
  giftForm: {
    edit: 'Breyta gjöf',
    add: 'Bæta við gjöf',
    quantity: 'Hve mörg',
    unlimited: 'eins mörg og þú vilt',
    mostWanted: 'mest óskað',
    photoUploader: {
      add: 'Bæta við mynd',
    },
    currencies: {
      search: 'Leita að gjaldmiðli',
      none: 'Enginn gjaldmiðill fannst',
    },
  },
  recordRules: {
    characters: 'Í textanum eru stafir sem ekki er hægt að vista',
    emoji: {
      required: 'Tjákn vantar',
      max: 'Tjákn má að hámarki vera 32 stafir',
    },
    color: 'Veldu einn af litunum sem eru í boði',
    url: {
      web: 'Slóðin verður að byrja á http:// eða https://',
      max: 'Slóð má að hámarki vera 2048 stafir',
    },
    description: {
      max: 'Lýsing má að hámarki vera 5000 stafir',
    },
    price: 'Verðið verður að vera tala með að hámarki 12 tölustöfum og 6 aukastöfum',
    currency: 'Gjaldmiðillinn verður að vera þriggja stafa kóði',
    photos: 'Gjöf má að hámarki hafa 20 myndir',
    quantity: 'Fjöldinn verður að vera heil tala frá 1 til 99',
    photo: {
      tooLarge:
        'Þessi mynd er of stór til að hægt sé að geyma hana á þessu tæki. Veldu minni mynd eða skráðu þig inn fyrst.',
      unreadable: 'Ekki tókst að lesa þessa mynd. Veldu aðra mynd.',
    },
  },
  listCollaborators: {
    heading: 'Meðlimir',
  },
  listForm: {
    edit: 'Breyta lista',
    create: 'Búa til lista',
    color: {
      label: 'Bakgrunnslitur',
    },
    emoji: {
      label: 'Tjákn',
    },
    reservationMode: {
      label: 'Hver sér frátekningar',
      ownerOnly: 'Aðeins eigandi listans getur breytt þessu.',
      surprise: {
        title: 'Óvænt',
        description: 'Þú sérð ekkert af því sem vinir taka frá.',
      },
      showTaken: {
        title: 'Sýna hvað er frátekið',
        description: 'Gjafir sem eru að öllu leyti fráteknar sýna „frátekið“, aldrei hver tók þær.',
      },
      forSomeoneElse: {
        title: 'Fyrir einhvern annan',
        description: 'Listi barns eða maka: þú og meðlimir sjáið frátekningar og getið tekið frá.',
      },
    },
    collaborators: {
      label: 'Meðlimir',
      removeMyself: 'Fjarlægja mig',
      placeholder: 'Netfang',
      required: 'Netfang vantar',
      pending: 'Boð sent',
      rejected: 'Boði hafnað',
      owner: 'Eigandi',
      collaborator: 'Meðlimur',
      add: 'Bæta við',
      duplicate: 'Þessi meðlimur hefur nú þegar aðgang',
      ownerCanAdd: 'Eigandinn getur bætt við fleiri meðlimum.',
      // An address invited before it has an account.
      invitedByEmail: 'Boðið með netfangi — ekki enn á Plumeo',
    },
  },
  occasion: {
    label: 'Tilefni',
    kinds: {
      birthday: 'Afmæli',
      christmas: 'Jól',
      wedding: 'Brúðkaup',
      other: 'Annað',
    },
    kind: {
      required: 'Veldu hvert tilefnið er',
    },
    name: {
      placeholder: 'Heiti tilefnisins',
      required: 'Gefðu tilefninu heiti',
      max: 'Heitið getur að hámarki verið 60 stafir',
    },
    date: {
      label: 'Dagsetning',
      placeholder: 'Veldu dag',
      clear: 'Hreinsa dagsetninguna',
      required: 'Veldu dag tilefnisins',
      invalid: 'Þetta er ekki gild dagsetning',
    },
    countdown: {
      today: 'Í dag',
      tomorrow: 'Á morgun',
      future: {
        one: 'eftir {{count}} dag',
        other: 'eftir {{count}} daga',
      },
      past: {
        one: 'fyrir {{count}} degi',
        other: 'fyrir {{count}} dögum',
      },
    },
  },
  afterTheDay: {
    passed: 'Dagurinn er liðinn',
    copy: 'Merktu við gjafirnar sem þú fékkst eða byrjaðu listann upp á nýtt fyrir næsta skipti.',
    markReceived: 'Merkja það sem þú fékkst',
    received: 'Fengið',
    startAgain: 'Byrja upp á nýtt fyrir næsta skipti',
    pickTitle: 'Hvað fékkstu?',
    pickCopy: 'Gjafirnar sem þú hakar við færast í hlutann Fengið á listanum.',
    startAgainCopy:
      'Nýr listi með sama titli og gjöfunum sem þú fékkst ekki, fyrir daginn sem þú velur. Þessi listi helst eins og hann er.',
    create: 'Búa til nýja listann',
    dateAhead: 'Veldu dag eftir daginn í dag',
  },
  settings: {
    account: '😀 Aðgangur',
    language: '🌍 Tungumál',
    privacyPolicy: '📚 Persónuvernd',
  },
  notificationSettings: {
    heading: 'Tilkynningar',
    ownerReminders: 'Áminningar fyrir dag listanna minna',
    saverReminders: 'Áminningar fyrir dag lista sem ég vistaði',
    giverReminders: 'Áminningar um gjafir sem ég tók frá',
    giftChanges: 'Þegar gjöf sem ég tók frá er breytt eða fjarlægð',
    timeZone: {
      label: 'Tímabelti',
      hint: 'Dagarnir fram að tilefni eru taldir í þessu tímabelti.',
      device: 'Tímabelti tækisins ({{zone}})',
    },
  },
  confirmDelete: {
    list: {
      title: 'Eyða lista',
      description: 'Ertu viss um að þú viljir eyða þessum lista?',
    },
    gift: {
      title: 'Eyða gjöf',
      description: 'Ertu viss um að þú viljir eyða þessari gjöf?',
    },
    account: {
      title: 'Eyða aðgangi',
      description:
        'Ertu viss um að þú viljir eyða aðganginum þínum? Öllum gögnunum þínum verður eytt og það er ekki hægt að snúa til baka.',
      handOver: {
        heading: 'Sameiginlegu listarnir þínir haldast, með gjöfum, fráteknu og deilihlekkjum:',
        item: '„{{list}}“ fer til {{owner}}',
      },
    },
  },
  confirmRemove: {
    list: {
      title: 'Fjarlægja lista',
      action: 'Fjarlægja',
      description: 'Ertu viss um að þú viljir fjarlægja þennan lista?',
    },
  },
  saveUrlForm: {
    heading: 'Vista slóð',
    label: 'Slóð',
    list: 'Veldu lista',
    reading: 'Les síðuna…',
    unread: 'Síðan sagði ekkert meira: gjöfin geymir slóðina. Fylltu út restina sjálf/ur.',
    photo: 'Mynd af síðunni',
    firstList: 'Þú átt engan lista enn: Save býr þennan til fyrir gjöfina.',
  },
  tabBar: {
    placeholder: 'Bættu við hugmynd eða slóð',
    send: 'Bæta við',
  },
  saveList: {
    toast: {
      title: 'Listi vistaður',
      action: 'Skoða vistaða lista',
    },
  },
  reserveGift: {
    toast: {
      title: 'Gjöf frátekin!',
      description: 'Þú hefur fengið tölvupóst',
    },
    stillWanted: 'Enn óskað: {{count}} af {{max}}',
    allTaken: 'allt frátekið',
    asManyAsYouLike: 'eins mörg og þú vilt',
    mostWanted: 'mest óskað',
    myUnits: 'Þú tókst frá {{count}}',
    units: 'Hversu mörg?',
    fewer: 'Einu færra',
    more: 'Einu fleira',
    shield: 'Sýna hvað vinir tóku frá — ég er ekki {{owner}}',
  },
  unreserveGift: {
    toast: {
      title: 'Hætt við frátekningu!',
      description: 'Gjöfin er ekki lengur frátekin',
    },
  },
  guestReserve: {
    heading: 'Taka frá án aðgangs',
    copy: 'Við sendum þér hlekk til að staðfesta frátekninguna. Þar til þú staðfestir, innan sólarhrings, sjá aðrir vinir gjöfina ekki sem frátekna.',
    submit: 'Taka frá með netfanginu mínu',
    signIn: 'Ég á aðgang: skrá mig inn í staðinn',
    pending: 'Bíður staðfestingar: opnaðu hlekkinn sem við sendum þér í pósti.',
    toast: {
      title: 'Athugaðu póstinn þinn',
      description:
        'Við sendum hlekk á {{email}}: staðfestu frátekninguna með honum innan sólarhrings.',
    },
    tooMany: 'Of margar frátekningar á stuttum tíma. Reyndu aftur síðar.',
    tooManyForAddress: 'Of margar frátekningar fyrir þetta netfang. Reyndu aftur síðar.',
    emailTooLong: 'Þetta netfang er of langt.',
  },
  failure: {
    createList: 'Ekki tókst að búa til listann. Reyndu aftur.',
    updateList: 'Ekki tókst að vista listann. Reyndu aftur.',
    deleteList: 'Ekki tókst að eyða listanum. Reyndu aftur.',
    createGift: 'Ekki tókst að búa til gjöfina. Reyndu aftur.',
    reorderGifts: 'Ekki tókst að vista nýju röðina. Reyndu aftur.',
    markReceived: 'Ekki tókst að merkja gjafirnar. Reyndu aftur.',
    startAgain: 'Ekki tókst að búa til nýja listann. Reyndu aftur.',
    updateGift: 'Ekki tókst að vista gjöfina. Reyndu aftur.',
    deleteGift: 'Ekki tókst að eyða gjöfinni. Reyndu aftur.',
    uploadPhoto: 'Ekki tókst að hlaða myndinni upp. Reyndu aftur.',
    removeSavedList: 'Ekki tókst að fjarlægja listann. Reyndu aftur.',
    saveList: 'Ekki tókst að bæta listanum við vistaða lista. Reyndu aftur.',
    reserveGift: 'Ekki tókst að taka gjöfina frá. Reyndu aftur.',
    reserveTaken: 'Einhver annar hefur þegar tekið þessa gjöf frá.',
    reserveUnits: 'Aðeins {{count}} enn óskað núna: talan hefur verið uppfærð, veldu aftur.',
    unreserveGift: 'Ekki tókst að hætta við að taka gjöfina frá. Reyndu aftur.',
    markPurchased: 'Ekki tókst að vista merkinguna keypt. Reyndu aftur.',
    updateCollaborators: 'Ekki tókst að uppfæra meðlimi listans. Reyndu aftur.',
    answerInvitation: 'Ekki tókst að senda svarið þitt. Reyndu aftur.',
    saveUrl: 'Ekki tókst að vista slóðina. Reyndu aftur.',
    readPage: 'Ekki tókst að lesa síðuna. Slóðin er komin í formið: fylltu út restina.',
    updateAccount: 'Ekki tókst að breyta aðganginum þínum. Reyndu aftur.',
    deleteAccount: 'Ekki tókst að eyða aðganginum þínum. Reyndu aftur.',
    sendConfirmation: 'Ekki tókst að senda staðfestingarhlekkinn. Reyndu aftur.',
    tooManyConfirmations: 'Of margir staðfestingarpóstar hafa verið sendir. Reyndu aftur síðar.',
    notificationSettings: 'Ekki tókst að vista stillingar tilkynninga. Reyndu aftur.',
  },
  serverMessages: {
    wrongLogin: 'Rangt netfang eða lykilorð',
    wrongCurrentPassword: 'Núverandi lykilorð er rangt',
    emailInUse: 'Þetta netfang er þegar í notkun',
    confirmedAlready: 'Þetta netfang er þegar staðfest',
    nameTooLong: 'Nafn má að hámarki vera 100 stafir',
    passwordTooLong: 'Lykilorð má að hámarki vera 200 stafir',
    currentPasswordRequired: 'Sláðu inn núverandi lykilorð',
    signInNeeded: 'Þú þarft að vera skráð/ur inn til að gera þetta.',
    listNotFound: 'Listinn fannst ekki. Honum gæti hafa verið eytt.',
    giftNotFound: 'Gjöfin fannst ekki. Henni gæti hafa verið eytt.',
    photoNotFound: 'Myndin fannst ekki.',
    notFound: 'Það sem þú baðst um fannst ekki.',
    ownerOnly: 'Aðeins eigandi listans má gera þetta.',
    foreignPhoto: 'Mynd verður að vera ein sem þú hlóðst upp eða sem listinn sýnir nú þegar.',
    collaboratorsOwnerOnly:
      'Aðeins eigandinn má breyta meðlimum listans, en þú mátt yfirgefa hann.',
    ownerAsCollaborator: 'Eigandi listans getur ekki líka verið meðlimur hans.',
    collaboratorUnknown: 'Einn meðlimanna er ekki með aðgang að Plumeo.',
    inviteOwnerOnly: 'Aðeins eigandi listans má bjóða fólki með netfangi.',
    invitationNotFound: 'Boðið fannst ekki. Það gæti hafa verið dregið til baka.',
    invitationNotYours: 'Aðeins sá sem fékk boðið má svara því.',
    invitationAnswered: 'Þessu boði hefur þegar verið svarað.',
    ownGift: 'Þú getur ekki tekið frá gjafir á eigin lista.',
    listYoursAlready: 'Þessi listi er þegar þinn.',
    notReservedByYou: 'Þú hefur ekki tekið þessa gjöf frá.',
    units: 'Veldu heila tölu frá 1 til 99.',
    linkIncomplete: 'Hlekkurinn er ekki heill. Opnaðu hann aftur úr tölvupóstinum.',
    noPhoto: 'Veldu fyrst mynd.',
    photoTooLarge: 'Myndin er of stór. Veldu minni mynd.',
    queryRequired: 'Sláðu inn titil eða slóð.',
    noWebAddress: 'Í textanum sem var deilt er engin slóð.',
    tooManyRequests: 'Of margar beiðnir. Bíddu aðeins og reyndu aftur.',
    unavailable: 'Þjónustan er ekki tiltæk í augnablikinu. Reyndu aftur eftir smástund.',
    serverFault: 'Eitthvað fór úrskeiðis hjá okkur. Reyndu aftur.',
    occasionDate: 'Veldu dag sem er til á dagatalinu.',
    occasionKind: 'Veldu hvers konar tilefni þetta er.',
    occasionNameRequired: 'Gefðu tilefninu nafn.',
    occasionNameTooLong: 'Nafn tilefnisins má að hámarki vera 60 stafir.',
    occasionNameOnlyOther: 'Aðeins tilefni af gerðinni Annað ber nafn.',
    timeZoneUnknown: 'Þetta tímabelti er ekki þekkt. Veldu annað.',
  },
  syncError: {
    title: 'Villa við samstillingu',
    description:
      'Villa kom upp við að samstilla listana þína og gjafirnar við aðganginn þinn. Athugaðu nettenginguna og reyndu aftur.',
    bound: 'Ekki tókst að færa listana þína yfir á aðganginn. {{reason}}',
  },
  sync: {
    title: 'Samstilling í gangi',
    description:
      'Við höfum verið önnum kafin á bak við tjöldin við að bæta Plumeo, svo að það verði eins skemmtilegt og fyrirhafnarlaust og hægt er að búa til óskalista og gefa gjafir. Þetta er það sem við höfum bætt við:',
  },
  newFeatures: {
    title: 'Ný uppfærsla',
    description: 'Við höfum verið önnum kafin við að bæta nýjum eiginleikum við appið.',
    jointLists:
      'Búðu til sameiginlega óskalista með vinum og fjölskyldu fyrir hvaða tilefni sem er.',
    saveList:
      'Skoðaðu óskalista vina þinna beint í appinu. Tilvalið til að finna gjöfina sem þau eiga eftir að elska.',
    reserveGifts:
      'Nú getur þú tekið frá þær gjafir sem þú ætlar að gefa vinum þínum beint í appinu.',
    reservationStatus:
      'Sjáðu hvaða gjafir þú eða aðrir hafa þegar tekið frá, svo að enginn gefi það sama.',
  },
  passwordReset: {
    sent: {
      title: 'Athugaðu tölvupóstinn þinn',
      copy: 'Ef aðgangur er skráður á {{email}} er hlekkur til að velja nýtt lykilorð á leiðinni til þín. Hlekkurinn gildir í eina klukkustund.',
    },
    backToLogin: 'Aftur í innskráningu',
    title: 'Veldu nýtt lykilorð',
    copy: 'Sláðu inn nýtt lykilorð fyrir aðganginn þinn. Með því skráirðu þig inn á þessu tæki og verður skráð/ur út á öllum öðrum tækjum.',
    save: 'Vista nýtt lykilorð',
    linkRefused:
      'Þessi hlekkur er útrunninn eða hefur þegar verið notaður. Biddu um nýjan undir „Gleymt lykilorð?“ á innskráningarsíðunni.',
  },
  emailConfirmation: {
    notice:
      'Ekki staðfest enn: við sendum hlekk á {{email}}. Boð berast þér þegar netfangið er staðfest.',
    sendAgain: 'Senda aftur',
    sent: 'Nýr staðfestingarhlekkur er á leiðinni á {{email}}.',
    changed: 'Staðfestingarhlekkur er á leiðinni á {{email}}.',
    currentPasswordRequired: 'Sláðu inn núverandi lykilorð til að breyta netfanginu',
  },
  confirmEmail: {
    working: 'Staðfesti netfangið þitt…',
    title: 'Netfangið er staðfest',
    copy: '{{email}} er staðfest. Boð á lista berast þér nú þangað.',
    linkRefused: 'Þessi staðfestingarhlekkur er útrunninn eða hefur þegar verið notaður.',
    askAgain: 'Biðja um nýjan hlekk',
    signInToAskAgain: 'Skráðu þig inn til að biðja um nýjan hlekk',
    failed: 'Ekki tókst að staðfesta netfangið. Athugaðu nettenginguna og reyndu aftur.',
    toLists: 'Fara í listana mína',
  },
  undoEmailChange: {
    working: 'Endurheimti netfangið þitt…',
    title: 'Netfangið þitt er komið aftur',
    copy: 'Aðgangurinn þinn notar {{email}} á ný og öll tæki hafa verið skráð út. Ef þú breyttir ekki netfanginu sjálf/ur skaltu velja nýtt lykilorð núna.',
    choosePassword: 'Velja nýtt lykilorð',
    addressTaken:
      'Annar aðgangur notar nú gamla netfangið þitt og því er ekki hægt að afturkalla breytinguna.',
    linkRefused: 'Þessi hlekkur er útrunninn eða hefur þegar verið notaður.',
    failed: 'Ekki tókst að afturkalla breytinguna. Athugaðu nettenginguna og reyndu aftur.',
  },
  stopNotifications: {
    working: 'Stöðva þessa pósta…',
    title: 'Þessir póstar hafa verið stöðvaðir',
    ownerReminders: '{{email}} fær ekki lengur áminningar fyrir daginn á þínum eigin listum.',
    saverReminders: '{{email}} fær ekki lengur áminningar fyrir daginn á listum sem þú vistaðir.',
    giverReminders: '{{email}} fær ekki lengur áminningar um gjafirnar sem þú tókst frá.',
    giftChanges:
      '{{email}} fær ekki lengur að vita þegar gjöf sem þú tókst frá er breytt eða fjarlægð.',
    turnOnAgain: 'Þú getur kveikt á þeim aftur undir Tilkynningar í stillingunum.',
    linkRefused: 'Þessi hlekkur er ekki gildur.',
    failed: 'Ekki tókst að stöðva póstana. Athugaðu nettenginguna og reyndu aftur.',
  },
  confirmReservation: {
    working: 'Staðfesti frátekninguna…',
    title: 'Frátekningin er staðfest',
    copy: 'Gjöfin „{{gift}}“ á listanum „{{list}}“ er frátekin af þér. Aðrir vinir sjá nú að hún er frátekin.',
    copyUnits:
      'Þú tókst frá {{count}} af „{{gift}}“ á listanum „{{list}}“. Aðrir vinir sjá nú að þau eru frátekin.',
    openList: 'Opna listann',
    undo: 'Hætta við frátekningu',
    notValid: 'Þessi hlekkur gildir ekki lengur.',
    notValidCopy: 'Ef til vill var hætt við frátekninguna, eða nýrri hlekkur sendur fyrir hana.',
    expired: 'Þessi hlekkur er útrunninn.',
    expiredCopy:
      'Frátekning sem er ekki staðfest innan sólarhrings fellur niður. Taktu gjöfina aftur frá á listanum.',
    confirmedAlready: 'Þessi frátekning er þegar staðfest.',
    taken: 'Einhver annar tók þessa gjöf frá á undan þér.',
    takenCopy: 'Hún var tekin frá áður en þú staðfestir, svo frátekningin þín fellur niður.',
    fewerOpen: 'Nú er aðeins óskað eftir {{count}}.',
    fewerOpenCopy:
      'Óskað er eftir færri en þú tókst frá, svo frátekningin þín fellur niður. Taktu aftur frá á listanum.',
    failed: 'Ekki tókst að staðfesta frátekninguna. Athugaðu nettenginguna og reyndu aftur.',
  },
  undoReservation: {
    working: 'Hætti við frátekninguna…',
    title: 'Hætt við frátekningu',
    copy: 'Gjöfin „{{gift}}“ á listanum „{{list}}“ er ekki lengur frátekin af þér.',
    notValid: 'Þessi hlekkur gildir ekki lengur.',
    notValidCopy: 'Þegar var hætt við frátekninguna.',
    failed: 'Ekki tókst að hætta við frátekninguna. Athugaðu nettenginguna og reyndu aftur.',
  },
  bounds: {
    lists: 'Aðgangur getur að hámarki haft {{max}} lista.',
    giftsPerList: 'Listi getur að hámarki haft {{max}} gjafir.',
    collaboratorsPerList: 'Listi getur að hámarki haft {{max}} meðlimi.',
    photos: 'Aðgangur getur að hámarki geymt {{max}} myndir.',
    photoBytes: 'Aðgangur getur að hámarki geymt {{max}} MB af myndum.',
    uploadsPerMinute:
      'Að hámarki má hlaða upp {{max}} myndum á mínútu. Bíddu aðeins og reyndu aftur.',
  },
  session: {
    ended: {
      title: 'Þú hefur verið skráð/ur út',
      description: 'Lotan þín rann út. Skráðu þig inn aftur til að sjá listana í aðganginum þínum.',
    },
  },
  a11y: {
    showPassword: 'Sýna lykilorð',
    hidePassword: 'Fela lykilorð',
    openGiftLink: 'Opna hlekkinn á {{title}}',
    newList: 'Búa til lista',
    addGift: 'Bæta við gjöf',
    removePhoto: 'Fjarlægja mynd {{number}}',
    colors: {
      orange: 'Appelsínugulur',
      pink: 'Bleikur',
      yellow: 'Gulur',
      blue: 'Blár',
      salmon: 'Grænn',
      teal: 'Fjólublár',
    },
    linkCopied: {
      title: 'Hlekkurinn var afritaður',
      description: 'Límdu hann í skilaboð til að deila listanum með vinum þínum.',
    },
    copyLink: {
      title: 'Afritaðu þennan hlekk',
      description: 'Veldu hlekkinn og afritaðu hann til að deila listanum með vinum þínum.',
    },
    actionSheet: 'Valmöguleikar',
    goBack: 'Fara aftur á fyrri skjá',
    shareList: 'Deila þessum lista með vini þínum',
    settings: 'Stillingar',
    editAccount: 'Breyta aðganginum þínum',
  },
} as const satisfies Catalogue;
