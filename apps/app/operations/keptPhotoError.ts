// Why a picture could not be kept on the device without an account.
export type KeptPhotoProblem = 'tooLarge' | 'unreadable';

export class KeptPhotoError extends Error {
  constructor(readonly problem: KeptPhotoProblem) {
    super(problem === 'tooLarge' ? 'The photo is too large to keep' : 'The photo cannot be read');
    this.name = 'KeptPhotoError';
  }
}
