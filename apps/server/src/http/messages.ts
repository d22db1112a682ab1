// Every text the server sends for a person to read, in English. The app shows each one in the
// user's language, found by this very text: its table is tested against this module, so a new
// text goes here first and needs its words in the app's catalogues. Texts for developers only
// (a malformed request the app never sends) stay beside the code that sends them.
// This module imports nothing, so the app's tests can read it as it stands.

// What people type into the forms, by field; the schemas build their rules from these.
export const fieldTexts = {
  Title: {
    required: 'Title is required',
    tooLong: 'Title has 60 characters max',
    characters: 'Title has characters that cannot be kept',
  },
  Emoji: {
    required: 'Emoji is required',
    tooLong: 'Emoji is too long',
    characters: 'Emoji has characters that cannot be kept',
  },
  Name: {
    required: 'Name is required',
    tooLong: 'Name is too long',
    characters: 'Name has characters that cannot be kept',
  },
  Description: {
    tooLong: 'Description is too long',
    characters: 'Description has characters that cannot be kept',
  },
  URL: {
    tooLong: 'URL is too long',
    characters: 'URL has characters that cannot be kept',
  },
} as const;

export const messages = {
  // Accounts and signing in
  signInNeeded: 'You need to be signed in',
  sessionEnded: 'Your session has ended, please sign in again',
  wrongLogin: 'Wrong email or password',
  emailRequired: 'Email is required',
  emailTooLong: 'Email is too long',
  emailPattern: 'Please insert a valid email address',
  emailInUse: 'This email address is already in use',
  passwordRequired: 'Password is required',
  passwordMin: 'Password must be at least 8 characters',
  passwordTooLong: 'Password is too long',
  passwordNumber: 'Must use at least one number',
  currentPasswordRequired: 'Current password is required',
  currentPasswordForEmail: 'Current password is required to change the email address',
  currentPasswordForPassword: 'The current password is needed to set a new one',
  currentPasswordWrong: 'Current password is wrong',
  currentPasswordWrongBody: 'The current password is wrong',
  resetLinkIncomplete: 'The link to reset the password is not complete',
  resetLinkRefused: 'This link to reset the password has expired or was used already',
  confirmationRefused: 'This confirmation link has expired or was used already',
  undoRefused: 'This link has expired or was used already',
  confirmedAlready: 'This email address is confirmed already',
  tooManyConfirmations: 'Too many confirmation mails, please try again later',
  oldAddressTaken:
    'This email address is now used by another account, so the change cannot be undone',
  timeZoneUnknown: 'The time zone is not known',
  stopLinkNotValid: 'This link is not valid',

  // Lists, gifts and their fields
  listNotFound: 'List not found',
  giftNotFound: 'Gift not found',
  photoNotFound: 'Photo not found',
  notFound: 'Not found',
  ownerOnly: 'Only the owner of the list can do this',
  colorUnknown: 'Color must be one of orange, pink, yellow, blue, salmon, teal',
  urlWeb: 'URL must be a web address (http:// or https://)',
  price: 'Price must be a number',
  currency: 'Currency must be a known three-letter code',
  photosMax: 'A gift can have at most 20 photos',
  quantity: 'Quantity must be a whole number from 1 to 99',
  foreignPhoto: 'A photo must be one you uploaded, or one this list already shows',
  orderIncomplete: 'The order must name every gift of the list once',
  reservationModeOwnerOnly: 'Only the owner of the list can change who sees reservations',
  occasionDate: 'The date must be a day of the calendar',
  occasionKind: 'The occasion must be a birthday, Christmas, a wedding or other',
  occasionNameRequired: 'Give the occasion a name',
  occasionNameTooLong: 'The name of the occasion has 60 characters max',
  occasionNameCharacters: 'The name of the occasion has characters that cannot be kept',
  occasionNameOnlyOther: 'Only an occasion of the kind other has a name',

  // Collaborators and invitations
  collaboratorsMax: 'A list can have at most 100 collaborators',
  collaboratorsOwnerOnly: 'Only the owner can change the collaborators; you can remove yourself',
  ownerAsCollaborator: 'The owner cannot be a collaborator of their own list',
  collaboratorUnknown: 'A collaborator is not a known user',
  inviteOwnerOnly: 'Only the owner can invite people by e-mail address',
  invitationNotFound: 'Invitation not found',
  invitationNotYours: 'Only the invited user can answer an invitation',
  invitationAnswered: 'This invitation has already been answered',

  // Sharing and reservations
  ownGift: 'Gifts on your own list cannot be reserved by you',
  listYoursAlready: 'This list is already yours',
  reservedByOthers: 'This gift is reserved by someone else',
  notReservedByYou: 'You have not reserved this gift',
  units: 'Units must be a whole number from 1 to 99',
  linkIncomplete: 'The link is not complete',
  tooManyForAddress: 'Too many reservations for this address. Try again later.',
  tooManyReservations: 'Too many reservations in a short time. Try again later.',
  linkNotValid: 'This link is not valid any more',
  reservationConfirmed: 'This reservation is confirmed already',
  linkExpired: 'This link has expired',

  // Photos
  notAPhoto: 'The file is not a photo we can read (JPEG, PNG, WebP, GIF, AVIF, HEIF or TIFF)',
  noPhoto: 'No photo was sent',
  photoRequired: 'A photo is required',
  noReadablePhoto: 'None of the files is a photo we can read',
  photosRequired: 'At least one photo is required',

  // Suggestions from a web address
  queryRequired: 'Query is required',
  queryTooLong: 'Query is too long',
  noWebAddress: 'The shared text holds no web address',

  // Any request
  tooManyRequests: 'Too many requests, please try again later',
  unavailable: 'The service is briefly unavailable, please try again shortly',
  serverFault: 'Something went wrong on our side',
} as const;

// Texts with a value in them. `pattern` finds them whatever the value, for the app's table.
export const templates = {
  tooManyRequestsIn: {
    text: (seconds: number) => `Too many requests, please try again in ${seconds} s`,
    pattern: /^Too many requests, please try again in \d+ s$/,
  },
  photoTooLarge: {
    text: (name: string, size: string) => `The photo ${name} is larger than ${size}`,
    pattern: /^The photo .* is larger than \d+(\.\d+)? (KB|MiB)$/,
  },
  photoPixels: {
    text: (megapixels: number) => `The photo is larger than ${megapixels} megapixels`,
    pattern: /^The photo is larger than \d+ megapixels$/,
  },
  photoFieldTooLarge: {
    text: (size: string) => `Photo is larger than ${size}`,
    pattern: /^Photo is larger than \d+(\.\d+)? (KB|MiB)$/,
  },
} as const;
