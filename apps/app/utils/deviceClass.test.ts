// The browser's tablet test, read straight from its web file (jest runs the phone platforms).
import { tabletUserAgent } from './deviceClass.web';

describe('tabletUserAgent', () => {
  // Android agents are told apart by the word Mobile after Android: the phone has it and fails the
  // lookahead, the tablet lacks it and matches. The iPad also says Mobile, but matches by its own
  // name. The Kindle matches on Silk as well as on Android without Mobile. Desktop Chrome on Linux
  // holds none of the words.
  it.each([
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'an Android tablet',
      'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      true,
    ],
    [
      'a Kindle Fire',
      'Mozilla/5.0 (Linux; Android 11; KFTRWI) AppleWebKit/537.36 (KHTML, like Gecko) Silk/124.2.1 like Chrome/124.0.0.0 Safari/537.36',
      true,
    ],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      false,
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      false,
    ],
    [
      'desktop Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      false,
    ],
  ])('tells %s', (_, agent, tablet) => {
    // Tests the pure function, since tabletDevice remembers its first answer and could not be
    // asked about six agents in turn.
    expect(tabletUserAgent(agent)).toBe(tablet);
  });
});
