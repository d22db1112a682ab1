// The server words its messages in English; the app shows them in the user's language, and a
// text it does not know as its general message, never as it came.
import type { Translate } from './LocaleContextProvider';
import type { MessageKey, MessageParams } from './types';

/**
 * A key of the language catalogue, then the values for its placeholders where the wording has
 * some. The second part is left out for texts without values. 'Password must be at least 8
 * characters' gives ['global.password.min', { length: 8 }], so the 8 stands both in the server's
 * text and in the params, and the two have to change together.
 */
type Entry = [MessageKey, MessageParams?];

/**
 * Looked up by the whole text, so capitals, punctuation and numbers all count: 'Title has 60
 * characters max' is found, the same text with 80 or with a full stop added is not, and the user
 * then gets the general message. When the server rewords a text, its key here has to change with
 * it; the test beside this file goes through the server's texts and fails on one that has no
 * entry. Several texts may share one entry, as the texts about characters that cannot be kept do,
 * where the app has a single wording for them.
 */
const known: Record<string, Entry> = {
  // Accounts and signing in
  'You need to be signed in': ['serverMessages.signInNeeded'],
  'Your session has ended, please sign in again': ['session.ended.description'],
  'Wrong email or password': ['serverMessages.wrongLogin'],
  'Name is required': ['global.name.required'],
  'Name is too long': ['serverMessages.nameTooLong'],
  'Email is required': ['global.email.required'],
  'Email is too long': ['guestReserve.emailTooLong'],
  'Please insert a valid email address': ['global.email.pattern'],
  'Enter a valid email address': ['global.email.pattern'],
  'This email address is already in use': ['serverMessages.emailInUse'],
  'Password is required': ['global.password.required'],
  'Password must be at least 8 characters': ['global.password.min', { length: 8 }],
  'Password is too long': ['serverMessages.passwordTooLong'],
  'Must use at least one number': ['global.password.pattern'],
  'Current password is required': ['serverMessages.currentPasswordRequired'],
  'The current password is needed to set a new one': ['serverMessages.currentPasswordRequired'],
  'Current password is required to change the email address': [
    'emailConfirmation.currentPasswordRequired',
  ],
  'Current password is wrong': ['serverMessages.wrongCurrentPassword'],
  'The current password is wrong': ['serverMessages.wrongCurrentPassword'],
  'The link to reset the password is not complete': ['passwordReset.linkRefused'],
  'This link to reset the password has expired or was used already': ['passwordReset.linkRefused'],
  'This confirmation link has expired or was used already': ['confirmEmail.linkRefused'],
  'This link has expired or was used already': ['undoEmailChange.linkRefused'],
  'This link is not valid': ['stopNotifications.linkRefused'],
  'This email address is confirmed already': ['serverMessages.confirmedAlready'],
  'Too many confirmation mails, please try again later': ['failure.tooManyConfirmations'],
  'This email address is now used by another account, so the change cannot be undone': [
    'undoEmailChange.addressTaken',
  ],

  // Lists, gifts and their fields
  'Title is required': ['global.title.required'],
  'Title has 60 characters max': ['global.title.max'],
  'Title has characters that cannot be kept': ['recordRules.characters'],
  'Emoji is required': ['recordRules.emoji.required'],
  'Emoji is too long': ['recordRules.emoji.max'],
  'Emoji has characters that cannot be kept': ['recordRules.characters'],
  'Name has characters that cannot be kept': ['recordRules.characters'],
  'Description is too long': ['recordRules.description.max'],
  'Description has characters that cannot be kept': ['recordRules.characters'],
  'URL is too long': ['recordRules.url.max'],
  'URL has characters that cannot be kept': ['recordRules.characters'],
  'URL must be a web address (http:// or https://)': ['recordRules.url.web'],
  'Color must be one of orange, pink, yellow, blue, salmon, teal': ['recordRules.color'],
  'Price must be a number': ['recordRules.price'],
  'Currency must be a known three-letter code': ['recordRules.currency'],
  'A gift can have at most 20 photos': ['recordRules.photos'],
  'Quantity must be a whole number from 1 to 99': ['recordRules.quantity'],
  'List not found': ['serverMessages.listNotFound'],
  'Gift not found': ['serverMessages.giftNotFound'],
  'Photo not found': ['serverMessages.photoNotFound'],
  'Not found': ['serverMessages.notFound'],
  'Only the owner of the list can do this': ['serverMessages.ownerOnly'],
  'Only the owner of the list can change who sees reservations': ['serverMessages.ownerOnly'],
  'A photo must be one you uploaded, or one this list already shows': [
    'serverMessages.foreignPhoto',
  ],
  'The order must name every gift of the list once': ['failure.reorderGifts'],
  'The date must be a day of the calendar': ['serverMessages.occasionDate'],
  'The occasion must be a birthday, Christmas, a wedding or other': ['serverMessages.occasionKind'],
  'Give the occasion a name': ['serverMessages.occasionNameRequired'],
  'The name of the occasion has 60 characters max': ['serverMessages.occasionNameTooLong'],
  'The name of the occasion has characters that cannot be kept': ['recordRules.characters'],
  'Only an occasion of the kind other has a name': ['serverMessages.occasionNameOnlyOther'],
  'The time zone is not known': ['serverMessages.timeZoneUnknown'],

  // Collaborators and invitations
  'A list can have at most 100 collaborators': ['bounds.collaboratorsPerList', { max: 100 }],
  'Only the owner can change the collaborators; you can remove yourself': [
    'serverMessages.collaboratorsOwnerOnly',
  ],
  'The owner cannot be a collaborator of their own list': ['serverMessages.ownerAsCollaborator'],
  'A collaborator is not a known user': ['serverMessages.collaboratorUnknown'],
  'Only the owner can invite people by e-mail address': ['serverMessages.inviteOwnerOnly'],
  'Invitation not found': ['serverMessages.invitationNotFound'],
  'Only the invited user can answer an invitation': ['serverMessages.invitationNotYours'],
  'This invitation has already been answered': ['serverMessages.invitationAnswered'],

  // Sharing and reservations
  'Gifts on your own list cannot be reserved by you': ['serverMessages.ownGift'],
  'This list is already yours': ['serverMessages.listYoursAlready'],
  'This gift is reserved by someone else': ['failure.reserveTaken'],
  'You have not reserved this gift': ['serverMessages.notReservedByYou'],
  'Units must be a whole number from 1 to 99': ['serverMessages.units'],
  'The link is not complete': ['serverMessages.linkIncomplete'],
  'Too many reservations for this address. Try again later.': ['guestReserve.tooManyForAddress'],
  'Too many reservations in a short time. Try again later.': ['guestReserve.tooMany'],
  'This link is not valid any more': ['confirmReservation.notValid'],
  'This reservation is confirmed already': ['confirmReservation.confirmedAlready'],
  'This link has expired': ['confirmReservation.expired'],

  // Photos
  'The file is not a photo we can read (JPEG, PNG, WebP, GIF, AVIF, HEIF or TIFF)': [
    'recordRules.photo.unreadable',
  ],
  'None of the files is a photo we can read': ['recordRules.photo.unreadable'],
  'No photo was sent': ['serverMessages.noPhoto'],
  'A photo is required': ['serverMessages.noPhoto'],
  'At least one photo is required': ['serverMessages.noPhoto'],

  // Suggestions from a web address
  'Query is required': ['serverMessages.queryRequired'],
  'Query is too long': ['recordRules.url.max'],
  'The shared text holds no web address': ['serverMessages.noWebAddress'],

  // Any request
  'Too many requests, please try again later': ['serverMessages.tooManyRequests'],
  'The service is briefly unavailable, please try again shortly': ['serverMessages.unavailable'],
  'Something went wrong on our side': ['serverMessages.serverFault'],
};

// Texts with a value in them (a wait in seconds, a file's name and size).
const patterns: [RegExp, Entry][] = [
  [/^Too many requests, please try again in \d+ s$/, ['serverMessages.tooManyRequests']],
  [/^The photo .* is larger than \d+(\.\d+)? (KB|MiB)$/, ['serverMessages.photoTooLarge']],
  [/^Photo is larger than \d+(\.\d+)? (KB|MiB)$/, ['serverMessages.photoTooLarge']],
  [/^The photo is larger than \d+ megapixels$/, ['serverMessages.photoTooLarge']],
];

// The catalogue entry of a text the server sends, if the app knows it.
export function serverMessageEntry(message: string): Entry | undefined {
  // The own-property check matters because the message is an arbitrary string and a plain object
  // also inherits names: known['constructor'] would give a function instead of an entry, and the
  // Record type would not warn of it. An exact text is settled here, before the patterns are
  // tried.
  if (Object.hasOwn(known, message)) return known[message];
  // The first pattern that matches decides, and find returns the whole pair, so [1] takes the
  // entry out of it; with no match the optional chaining gives undefined. 'Too many requests,
  // please try again in 42 s' matches the first pattern, while 'in soon s' fails on \d+. The
  // anchors make the pattern cover the whole text, so a known text with words added is not taken
  // for it. The matched value is not carried on: the 42 is dropped and the entry goes out without
  // params. The patterns have no g flag, which would make test() remember its position from one
  // call to the next and miss matches.
  return patterns.find(([pattern]) => pattern.test(message))?.[1];
}

// A message the server sent, in the current language; one the app does not know is worded as
// the general failure, so no English text reaches an Icelandic screen.
export function serverMessage(message: string, t: Translate): string {
  // The message serves for the lookup alone and is not part of the result. The language comes
  // entirely from the t passed in, so the same message gives Icelandic or English words depending
  // on the caller, and nothing is kept between calls.
  const entry = serverMessageEntry(message);
  // For 'Password must be at least 8 characters' this calls t('global.password.min', { length: 8
  // }); for an entry with a key only, entry[1] is undefined and t gets no params. An unknown or
  // empty text takes the other branch. The wording of 'global.unknownError' gets no params either,
  // so a placeholder added to it would have no value to fill it.
  return entry ? t(entry[0], entry[1]) : t('global.unknownError');
}
