// English catalogue; its shape is the one every catalogue must have.
export const en = {
  global: {
    shareList: 'Share list',
    editList: 'Edit list',
    listCollaborators: 'Collaborators',
    deleteList: 'Delete list',
    saveList: 'Save list',
    reserveGift: 'Reserve gift',
    unreserveGift: 'Unreserve gift',
    removeList: 'Remove list',
    reservedByYouTag: 'Reserved by you',
    reservedByYou: 'Reserved by you',
    unreserved: 'Wishlist',
    reservedByOthers: 'Reserved by others',
    gift: 'Gift',
    editGift: 'Edit gift',
    deleteGift: 'Delete gift',
    editAccount: 'Edit account',
    deleteAccount: 'Delete account',
    loading: 'Please wait a moment',
    submit: 'Submit',
    save: 'Save',
    saveChanges: 'Save changes',
    create: 'Create',
    cancel: 'Cancel',
    close: 'Close',
    delete: 'Delete',
    me: 'Me',
    login: 'Log in',
    retry: 'Retry',
    offline: "You're offline: showing what is saved on this device.",
    name: {
      placeholder: 'Name',
      required: 'Name is required',
    },
    email: {
      placeholder: 'Email',
      required: 'Email is required',
      pattern: 'Please insert a valid email address',
    },
    password: {
      placeholder: 'Password',
      required: 'Password is required',
      min: 'Password must be at least {{length}} characters',
      pattern: 'Must use at least one number',
    },
    currentPassword: {
      placeholder: 'Current password',
    },
    newPassword: {
      placeholder: 'New password',
    },
    confirmNewPassword: {
      placeholder: 'Confirm new password',
    },
    confirmPassword: {
      placeholder: 'Confirm password',
      matchError: 'The passwords do not match',
    },
    signUp: 'Sign up',
    logOut: 'Log out',
    title: {
      placeholder: 'Title',
      required: 'Title is required',
      max: 'Title has 60 characters max',
    },
    url: {
      placeholder: 'Add an URL',
    },
    description: {
      placeholder: 'Add a description',
    },
    price: {
      placeholder: 'Add price',
    },
    connectionError: 'Could not reach the server. Check your connection and try again.',
    unknownError: 'An unknown error happened',
    photoUploader: {
      takePhoto: 'Take photo',
      chooseFromLibrary: 'Choose from library',
    },
  },
  listsNavigator: {
    lists: 'Lists',
    savedLists: 'Saved lists',
    myReservations: 'My reservations',
  },
  settingsNavigator: {
    settings: 'Settings',
    account: 'Account',
    editAccount: 'Edit Account',
    language: 'Language',
  },
  onboarding: {
    'slide-1': {
      title: 'Hi there!',
      description:
        'Now you can share your lists and your friends and family can reserve your gifts without you knowing',
    },
    'slide-2': {
      title: 'Create a list',
      description:
        'You can create as many lists as you want for every occasion. Just hit the plus button and get started.',
    },
    'slide-3': {
      title: 'Add gifts',
      description:
        'Now when you have your list ready you can add gifts. Whether it is the name of the gift, photo, price, link or description.',
    },
    'slide-4': {
      title: 'Share your list',
      description:
        'You can share your lists with friends and family and it will automatically update if you change it.',
    },
    'slide-5': {
      title: 'Reserve gifts',
      description:
        'Friends and family that have your list can reserve gifts from it without you knowing. No more getting the same gift 3x.',
    },
    'slide-6': {
      title: "Anyway, let's\nget started",
      buttons: {
        account: 'Create an account or login',
        noAccount: 'Start without account',
      },
    },
    skip: 'Skip',
    next: 'Next',
    back: 'Back',
    slideOf: 'Slide {{number}} of {{count}}',
  },
  auth: {
    register: {
      title: 'Sign up for Plumeo',
      copy: 'To be able to share your list you need to sign up or sign in',
      alreadyHaveAccount: 'Already have an account?',
    },
    // Why a friend on a shared list is asked to sign in.
    reason: {
      saveList:
        "Your saved lists are kept with your account. Sign up or log in to save your friend's list and find it again on any device.",
      reserveGift:
        'Sign up or log in to reserve this gift: the reservation is kept with your account, and the owner of the list never sees who reserved it.',
      unreserveGift:
        'Log in with the account you reserved the gift with to cancel the reservation.',
    },
    login: {
      title: 'Good to see\nyou again!',
      copy: "It's good to have you back, get back to where you left last time.",
      forgotPassword: 'Forgot password?',
      createAccount: 'Want to create an account?',
    },
    forgotPassword: {
      title: 'Forgot your password?',
      copy: "Type your email address and we'll send you a link to restore your password.",
    },
  },
  lists: {
    emptyTitle: "Let's do it!",
    empty: "You don't have any list, start creating a list to gather some cool stuff.",
    androidIntent: {
      error: {
        title: 'You are not logged in',
        description: 'Make sure to log in first, before being able to use the share extension.',
      },
      noAddress: {
        title: 'Nothing to save',
        description: 'Share the address of a web page to save it as a gift.',
      },
    },
    item: {
      count: {
        zero: 'Empty',
        one: '1 gift',
        other: '{{count}} gifts',
      },
      shared: 'Shared',
      collaborators: '{{count}} collaborators',
      more: '+{{count}}',
      invited: 'Invited to collaborate',
      decline: 'Decline',
      accept: 'Accept',
    },
  },
  savedLists: {
    empty: 'Here you can save lists which your friends sent you.',
    emptyTitle: 'Save lists!',
    reservations: {
      linkCopy: "Gifts you reserved on friends' lists",
      owner: 'Owner: {{owner}}',
      units: 'You reserved {{count}}',
      purchased: 'Purchased',
      unreserve: 'Unreserve',
      changed: "Changed by the list's owner",
      before: 'It was {{details}} when you reserved it.',
      removed: 'Removed from the list',
      received: 'Received',
      thanks: '{{owner}} has received this gift. Thank you for giving it!',
      emptyTitle: 'Nothing reserved yet',
      empty:
        "Gifts you reserve on friends' lists show here, so you can keep track of what you bought.",
      signedOutTitle: 'Log in to see your reservations',
      signedOut:
        "Reserving a gift takes an account. Once you are logged in, what you reserved on friends' lists shows here.",
    },
  },
  list: {
    empty: "You don't have any gifts added to your list, start gathering some cool stuff.",
    friendEmptyTitle: 'Nothing here yet',
    friendEmpty: 'This list has no gifts yet. Have a look again later.',
    giftLink: 'View at {{host}}',
    giftLinkNoHost: "Open the gift's page",
    quantity: '{{count}} wanted',
    taken: 'taken',
    moveUp: 'move up',
    moveDown: 'move down',
  },
  readError: {
    title: 'Could not load',
    description: 'Check your connection and try again.',
    brokenLink: {
      title: 'This link no longer works',
      description: 'It may have been removed, or the list is no longer shared.',
      action: 'Go to saved lists',
    },
  },
  giftForm: {
    edit: 'Edit gift',
    add: 'Add gift',
    quantity: 'How many',
    unlimited: 'as many as you like',
    mostWanted: 'most wanted',
    photoUploader: {
      add: 'Add photo',
    },
    currencies: {
      search: 'Search currencies',
      none: 'No currency matches',
    },
  },
  recordRules: {
    characters: 'This text has characters that cannot be kept',
    emoji: {
      required: 'Emoji is required',
      max: 'Emoji has 32 characters max',
    },
    color: 'Choose one of the colors offered',
    url: {
      web: 'The link must be a web address (http:// or https://)',
      max: 'The link has 2048 characters max',
    },
    description: {
      max: 'The description has 5000 characters max',
    },
    price: 'The price must be a number with at most 12 digits and 6 decimals',
    currency: 'The currency must be a three-letter code',
    photos: 'A gift can have 20 photos at most',
    quantity: 'Quantity must be a whole number from 1 to 99',
    photo: {
      tooLarge:
        'This photo is too large to keep on this device. Choose a smaller one, or sign in first.',
      unreadable: 'This photo could not be read. Please choose another one.',
    },
  },
  listCollaborators: {
    heading: 'Collaborators',
  },
  listForm: {
    edit: 'Edit list',
    create: 'Create list',
    color: {
      label: 'Background color',
    },
    emoji: {
      label: 'Emoji',
    },
    reservationMode: {
      label: 'Who sees reservations',
      ownerOnly: 'Only the owner of the list can change this.',
      surprise: {
        title: 'Surprise',
        description: 'You learn nothing of what friends reserve.',
      },
      showTaken: {
        title: "Show what's taken",
        description: 'Gifts with every unit reserved show “taken”, never by whom.',
      },
      forSomeoneElse: {
        title: 'For someone else',
        description:
          "A child's or partner's list: you and the collaborators see reservations and may reserve.",
      },
    },
    collaborators: {
      label: 'Collaborators',
      removeMyself: 'Remove myself',
      placeholder: 'Email address',
      required: 'Email address is required',
      pending: 'Invite sent',
      rejected: 'Rejected invitation',
      owner: 'Owner',
      collaborator: 'Collaborator',
      add: 'Add',
      duplicate: 'This collaborator already has access',
      ownerCanAdd: 'The owner can add more collaborators.',
      // An address invited before it has an account.
      invitedByEmail: 'Invited by e-mail — not on Plumeo yet',
    },
  },
  occasion: {
    label: 'Occasion',
    kinds: {
      birthday: 'Birthday',
      christmas: 'Christmas',
      wedding: 'Wedding',
      other: 'Other',
    },
    kind: {
      required: 'Choose what the occasion is',
    },
    name: {
      placeholder: 'Name of the occasion',
      required: 'Give the occasion a name',
      max: 'The name has 60 characters max',
    },
    date: {
      label: 'Date',
      placeholder: 'Choose a day',
      clear: 'Clear the date',
      required: 'Choose the day of the occasion',
      invalid: 'This is not a valid date',
    },
    countdown: {
      today: 'Today',
      tomorrow: 'Tomorrow',
      future: {
        one: 'in {{count}} day',
        other: 'in {{count}} days',
      },
      past: {
        one: '{{count}} day ago',
        other: '{{count}} days ago',
      },
    },
  },
  afterTheDay: {
    passed: 'The day has passed',
    copy: 'Mark the gifts you received, or start the list again for next time.',
    markReceived: 'Mark what you received',
    received: 'Received',
    startAgain: 'Start again for next time',
    pickTitle: 'What did you receive?',
    pickCopy: "The gifts you tick move to the list's Received section.",
    startAgainCopy:
      'A new list with the same title and the gifts you did not receive, for the day you choose. This list stays as it is.',
    create: 'Start the new list',
    dateAhead: 'Choose a day after today',
  },
  settings: {
    account: '😀 Account',
    language: '🌍 Language',
    privacyPolicy: '📚 Privacy Policy',
  },
  notificationSettings: {
    heading: 'Notifications',
    ownerReminders: 'Reminders before the day of my lists',
    saverReminders: 'Reminders before the day of lists I saved',
    giverReminders: 'Reminders of the gifts I reserved',
    giftChanges: 'When a gift I reserved is changed or removed',
    timeZone: {
      label: 'Time zone',
      hint: 'The days until an occasion are counted in this zone.',
      device: "This device's zone ({{zone}})",
    },
  },
  confirmDelete: {
    list: {
      title: 'Delete list',
      description: 'Are you sure you want to delete this list?',
    },
    gift: {
      title: 'Delete gift',
      description: 'Are you sure you want to delete this gift?',
    },
    account: {
      title: 'Delete account',
      description:
        'Are you sure you want to delete your account? All your data will be deleted and there is no going back.',
      handOver: {
        heading: 'Your joint lists are kept, with their gifts, reservations and sharing links:',
        item: '"{{list}}" passes to {{owner}}',
      },
    },
  },
  confirmRemove: {
    list: {
      title: 'Remove list',
      action: 'Remove',
      description: 'Are you sure you want to remove this list?',
    },
  },
  saveUrlForm: {
    heading: 'Save URL',
    label: 'URL to save',
    list: 'Select list',
    reading: 'Reading the page…',
    unread: 'The page told us nothing more: the gift keeps its address. Add the rest yourself.',
    photo: 'Picture from the page',
    firstList: 'You have no list yet: Save makes this one for the gift.',
  },
  tabBar: {
    placeholder: 'Add idea or URL',
    send: 'Add',
  },
  saveList: {
    toast: {
      title: 'Added to saved lists!',
      action: 'View saved lists',
    },
  },
  reserveGift: {
    toast: {
      title: 'Gift reserved!',
      description: 'You have been sent an email',
    },
    stillWanted: '{{count}} of {{max}} still wanted',
    allTaken: 'all taken',
    asManyAsYouLike: 'as many as you like',
    mostWanted: 'most wanted',
    myUnits: 'You reserved {{count}}',
    units: 'How many?',
    fewer: 'One fewer',
    more: 'One more',
    shield: "Show what friends reserved — I'm not {{owner}}",
  },
  unreserveGift: {
    toast: {
      title: 'Gift unreserved!',
      description: 'The gift is no longer reserved',
    },
  },
  guestReserve: {
    heading: 'Reserve without an account',
    copy: 'We mail you a link to confirm the reservation. Until you confirm it, within 24 hours, other friends do not see the gift as reserved.',
    submit: 'Reserve with my e-mail',
    signIn: 'I have an account: sign in instead',
    pending: 'Waiting for your confirmation: open the link we mailed you.',
    toast: {
      title: 'Check your e-mail',
      description: 'We sent a link to {{email}}: confirm the reservation with it within 24 hours.',
    },
    tooMany: 'Too many reservations in a short time. Please try again later.',
    tooManyForAddress: 'Too many reservations for this address. Please try again later.',
    emailTooLong: 'This e-mail address is too long.',
  },
  failure: {
    createList: 'The list could not be created. Please try again.',
    updateList: 'The list could not be saved. Please try again.',
    deleteList: 'The list could not be deleted. Please try again.',
    createGift: 'The gift could not be created. Please try again.',
    reorderGifts: 'The new order could not be saved. Please try again.',
    markReceived: 'The gifts could not be marked. Please try again.',
    startAgain: 'The new list could not be made. Please try again.',
    updateGift: 'The gift could not be saved. Please try again.',
    deleteGift: 'The gift could not be deleted. Please try again.',
    uploadPhoto: 'The photo could not be uploaded. Please try again.',
    removeSavedList: 'The list could not be removed. Please try again.',
    saveList: 'The list could not be added to your saved lists. Please try again.',
    reserveGift: 'The gift could not be reserved. Please try again.',
    reserveTaken: 'Someone else has already reserved this gift.',
    reserveUnits: 'Only {{count}} still wanted now: the count is updated, choose again.',
    unreserveGift: 'The reservation could not be cancelled. Please try again.',
    markPurchased: 'The purchased mark could not be saved. Please try again.',
    updateCollaborators: 'The people on the list could not be changed. Please try again.',
    answerInvitation: 'Your answer could not be sent. Please try again.',
    saveUrl: 'The link could not be saved. Please try again.',
    readPage: 'Could not read this page. Its link is in the form: add the rest yourself.',
    updateAccount: 'Your account could not be changed. Please try again.',
    deleteAccount: 'Your account could not be deleted. Please try again.',
    sendConfirmation: 'The confirmation link could not be sent. Please try again.',
    tooManyConfirmations: 'Too many confirmation mails were sent. Please try again later.',
    notificationSettings: 'The notification settings could not be saved. Please try again.',
  },
  serverMessages: {
    wrongLogin: 'Wrong email or password',
    wrongCurrentPassword: 'Current password is wrong',
    emailInUse: 'This email address is already in use',
    confirmedAlready: 'This email address is confirmed already',
    nameTooLong: 'Name has 100 characters max',
    passwordTooLong: 'Password has 200 characters max',
    currentPasswordRequired: 'Enter your current password',
    signInNeeded: 'You need to be logged in to do this.',
    listNotFound: 'This list was not found. It may have been deleted.',
    giftNotFound: 'This gift was not found. It may have been deleted.',
    photoNotFound: 'This photo was not found.',
    notFound: 'What you asked for was not found.',
    ownerOnly: 'Only the owner of the list can do this.',
    foreignPhoto: 'A photo must be one you uploaded or one the list already shows.',
    collaboratorsOwnerOnly:
      'Only the owner can change the collaborators of the list, but you can leave it.',
    ownerAsCollaborator: 'The owner of the list cannot also be a collaborator.',
    collaboratorUnknown: 'One of the collaborators has no account on Plumeo.',
    inviteOwnerOnly: 'Only the owner of the list can invite people by e-mail address.',
    invitationNotFound: 'This invitation was not found. It may have been withdrawn.',
    invitationNotYours: 'Only the person invited can answer this invitation.',
    invitationAnswered: 'This invitation has already been answered.',
    ownGift: 'You cannot reserve gifts on your own list.',
    listYoursAlready: 'This list is already yours.',
    notReservedByYou: 'You have not reserved this gift.',
    units: 'Choose a whole number from 1 to 99.',
    linkIncomplete: 'This link is not complete. Open it again from the e-mail.',
    noPhoto: 'Choose a photo first.',
    photoTooLarge: 'This photo is too large. Choose a smaller one.',
    queryRequired: 'Type a title or a web address.',
    noWebAddress: 'The shared text holds no web address.',
    tooManyRequests: 'Too many requests. Please wait a moment and try again.',
    unavailable: 'The service is briefly unavailable. Please try again shortly.',
    serverFault: 'Something went wrong on our side. Please try again.',
    occasionDate: 'Choose a day of the calendar for the occasion.',
    occasionKind: 'Choose what kind of occasion it is.',
    occasionNameRequired: 'Give the occasion a name.',
    occasionNameTooLong: 'The name of the occasion has 60 characters max.',
    occasionNameOnlyOther: 'Only an occasion of the kind Other has a name.',
    timeZoneUnknown: 'This time zone is not known. Choose another one.',
  },
  syncError: {
    title: 'Error while syncing',
    description:
      'An error occured while syncing your lists and gifts to your account. Please check your internet connection and try again.',
    bound: 'Your lists could not move to your account. {{reason}}',
  },
  sync: {
    title: 'Sync in progress',
    description:
      "We've been busy behind the scenes, enhancing Plumeo to make wish list creation and gift giving as joyful and hassle-free as possible. Here's what we've rolled out:",
  },
  newFeatures: {
    title: 'New update',
    description: 'We have been busy adding new features to the app.',
    jointLists: 'Create joint wish lists with friends and family for any occasion.',
    saveList:
      "Access your friends' wish lists right within the app. Perfect for finding the gift they'll love.",
    reserveGifts: 'Reserve gifts directly in the app and let Plumeo manage the surprise.',
    reservationStatus: 'See which gifts are already reserved by you or others to prevent mix-ups.',
  },
  passwordReset: {
    sent: {
      title: 'Check your email',
      copy: 'If an account uses {{email}}, a link to choose a new password is on its way. The link works for one hour.',
    },
    backToLogin: 'Back to log in',
    title: 'Choose a new password',
    copy: 'Type a new password for your account. You are then signed in on this device, and signed out everywhere else.',
    save: 'Save new password',
    linkRefused:
      'This link has expired or was used already. Ask for a new one under "Forgot password?" in the login form.',
  },
  emailConfirmation: {
    notice:
      'Not confirmed yet: we sent a link to {{email}}. Invitations reach you once it is confirmed.',
    sendAgain: 'Send again',
    sent: 'A new confirmation link is on its way to {{email}}.',
    changed: 'A confirmation link is on its way to {{email}}.',
    currentPasswordRequired: 'Enter your current password to change the email address',
  },
  confirmEmail: {
    working: 'Confirming your email address…',
    title: 'Email address confirmed',
    copy: '{{email}} is confirmed. Invitations to your lists now reach you there.',
    linkRefused: 'This confirmation link has expired or was used already.',
    askAgain: 'Ask for a new link',
    signInToAskAgain: 'Log in to ask for a new link',
    failed: 'Your email address could not be confirmed. Check your connection and try again.',
    toLists: 'Go to my lists',
  },
  undoEmailChange: {
    working: 'Restoring your email address…',
    title: 'Your email address is back',
    copy: 'Your account uses {{email}} again, and every device was signed out. If you did not change the address yourself, choose a new password now.',
    choosePassword: 'Choose a new password',
    addressTaken: 'Another account now uses your old address, so the change cannot be undone.',
    linkRefused: 'This link has expired or was used already.',
    failed: 'The change could not be undone. Check your connection and try again.',
  },
  stopNotifications: {
    working: 'Stopping these emails…',
    title: 'These emails are stopped',
    ownerReminders: '{{email}} gets no more reminders before the day of your own lists.',
    saverReminders: '{{email}} gets no more reminders before the day of lists you saved.',
    giverReminders: '{{email}} gets no more reminders of the gifts you reserved.',
    giftChanges: '{{email}} is no longer told when a gift you reserved is changed or removed.',
    turnOnAgain: 'You can turn them on again under Notifications in the settings.',
    linkRefused: 'This link is not valid.',
    failed: 'The emails could not be stopped. Check your connection and try again.',
  },
  confirmReservation: {
    working: 'Confirming your reservation…',
    title: 'Reservation confirmed',
    copy: '“{{gift}}” on the list “{{list}}” is reserved by you. Other friends now see that it is taken.',
    copyUnits:
      'You reserved {{count}} of “{{gift}}” on the list “{{list}}”. Other friends now see that they are taken.',
    openList: 'Open the list',
    undo: 'Undo reservation',
    notValid: 'This link is not valid any more.',
    notValidCopy: 'The reservation may have been undone, or a newer link was mailed for it.',
    expired: 'This link has expired.',
    expiredCopy:
      'A reservation not confirmed within 24 hours lapses. Reserve the gift again on the list.',
    confirmedAlready: 'This reservation is confirmed already.',
    taken: 'Someone else reserved this gift first.',
    takenCopy: 'It was reserved before you confirmed, so your reservation lapses.',
    fewerOpen: 'Only {{count}} still wanted now.',
    fewerOpenCopy:
      'Fewer are wanted than you reserved, so your reservation lapses. Reserve again on the list.',
    failed: 'Your reservation could not be confirmed. Check your connection and try again.',
  },
  undoReservation: {
    working: 'Undoing your reservation…',
    title: 'Reservation undone',
    copy: '“{{gift}}” on the list “{{list}}” is no longer reserved by you.',
    notValid: 'This link is not valid any more.',
    notValidCopy: 'The reservation was undone already.',
    failed: 'The reservation could not be undone. Check your connection and try again.',
  },
  bounds: {
    lists: 'An account can have at most {{max}} lists.',
    giftsPerList: 'A list can have at most {{max}} gifts.',
    collaboratorsPerList: 'A list can have at most {{max}} collaborators.',
    photos: 'An account can keep at most {{max}} photos.',
    photoBytes: 'An account can keep at most {{max}} MB of photos.',
    uploadsPerMinute:
      'At most {{max}} photos can be uploaded in a minute. Please wait a moment and try again.',
  },
  session: {
    ended: {
      title: 'You have been signed out',
      description: 'Your session has ended. Log in again to see the lists of your account.',
    },
  },
  a11y: {
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    openGiftLink: 'Open the link of {{title}}',
    newList: 'Create a list',
    addGift: 'Add a gift',
    removePhoto: 'Remove photo {{number}}',
    colors: {
      orange: 'Orange',
      pink: 'Pink',
      yellow: 'Yellow',
      blue: 'Blue',
      salmon: 'Green',
      teal: 'Purple',
    },
    linkCopied: {
      title: 'Link copied',
      description: 'Paste it in a message to share the list with your friends.',
    },
    copyLink: {
      title: 'Copy this link',
      description: 'Select the link and copy it to share the list with your friends.',
    },
    actionSheet: 'Options',
    goBack: 'Go back to previous screen',
    shareList: 'Share this list with your friend',
    settings: 'Settings',
    editAccount: 'Edit your account',
  },
} as const;
