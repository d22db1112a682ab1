// The two functions alone: the whole library would bring its range parser into the bundle.
import coerce from 'semver/functions/coerce';
import diff from 'semver/functions/diff';

// Reads the whole-number parts of a version text; "2.2" reads as 2.2.0.
export function readVersion(text: string | undefined | null): string | undefined {
  return coerce(text ?? '')?.version;
}

// The sheet is due when the installed version differs from the stored one ("0.0.0" when none
// is stored) in the minor or the major part.
export function shouldShowNewFeatures(
  installed: string | undefined,
  stored: string | undefined,
): boolean {
  const current = readVersion(installed);
  if (!current) return false;
  // An unreadable stored text counts as nothing stored.
  const previous = readVersion(stored) ?? '0.0.0';
  const difference = diff(current, previous);
  return difference === 'major' || difference === 'minor';
}
