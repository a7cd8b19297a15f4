/*
 * Checks the turn guidance from the angle up to the sentence. The signed difference is tested
 * alone first; then `run` feeds whole series of headings through `nextGuidance`, because being on
 * target depends on the step before; last come the Arabic number forms.
 */
import { guidanceText, nextGuidance, signedDifference, type Guidance } from './guidance';

describe('the signed difference', () => {
  // The result stays above -180 and reaches 180. Bearing 10 from heading 350 gives -340, wrapped
  // to 20; 181 from 0 exceeds 180 and becomes -179. The last row, 720 and -30, shows that inputs
  // need not lie in 0..360.
  test.each<[number, number, number]>([
    [10, 350, 20],
    [350, 10, -20],
    [90, 0, 90],
    [0, 90, -90],
    [180, 0, 180],
    [0, 180, 180],
    [181, 0, -179],
    [45, 45, 0],
    [0, 359.5, 0.5],
    [720, -30, 30],
  ])('bearing %p° from heading %p° is %p°', (bearing, heading, difference) => {
    expect(signedDifference(bearing, heading)).toBeCloseTo(difference, 9);
  });
});

/** Runs the headings through the reducer; each step as its English text, "*" marking an entry. */
function run(bearing: number, headings: readonly number[]): string[] {
  // Undefined only for the first heading; afterwards each step gets the guidance of the one
  // before, which is what lets the two limits differ for entering and leaving.
  let previous: Guidance | undefined;
  return headings.map((heading) => {
    const step = nextGuidance(previous, bearing, heading);
    previous = step.guidance;
    return guidanceText(step.guidance, 'en') + (step.entered ? ' *' : '');
  });
}

describe('the turn guidance', () => {
  // Entering needs 3° or less, staying allows up to 5°. Around bearing 100, heading 105 is still
  // on target once entered, while in the row after it 4 and 3.5 remain turns because 5.01 had
  // already left. Degrees are rounded, so 5.01 reads "5°".
  test.each<[string, number, number[], string[]]>([
    ['the shorter way across north', 10, [350], ['Turn 20° right']],
    ['left across north', 350, [10], ['Turn 20° left']],
    ['whole degrees', 100, [87.6, 112.4], ['Turn 12° right', 'Turn 12° left']],
    ['opposite turns right', 90, [270], ['Turn 180° right']],
    [
      'entered at 3°',
      0,
      [3.01, 3, 2, 0],
      ['Turn 3° left', 'On target *', 'On target', 'On target'],
    ],
    ['entered from either side', 0, [-3, 10, 357], ['On target *', 'Turn 10° left', 'On target *']],
    [
      'a wobble between 3° and 5° stays on target',
      100,
      [90, 99, 104, 96, 105, 95.5, 104.9, 101],
      [
        'Turn 10° right',
        'On target *',
        'On target',
        'On target',
        'On target',
        'On target',
        'On target',
        'On target',
      ],
    ],
    [
      'left beyond 5° and entered again only inside 3°',
      0,
      [0, 5.01, 4, 3.5, 2.9, -5.5, -4],
      [
        'On target *',
        'Turn 5° left',
        'Turn 4° left',
        'Turn 4° left',
        'On target *',
        'Turn 6° right',
        'Turn 4° right',
      ],
    ],
    [
      'the wobble across north',
      0,
      [359, 4.5, 355.5, 355, 354.9],
      ['On target *', 'On target', 'On target', 'On target', 'Turn 5° right'],
    ],
  ])('%s', (_, bearing, headings, texts) => {
    expect(run(bearing, headings)).toEqual(texts);
  });

  // Arabic changes its wording with the number: 1 and 2 are words without a digit, 3 to 10 take
  // the plural, and 11 upwards the singular. The rows sit on those borders.
  test.each<[Guidance, string]>([
    [{ kind: 'on-target' }, 'على الهدف'],
    [{ kind: 'turn', direction: 'right', degrees: 1 }, 'استدر درجة واحدة إلى اليمين'],
    [{ kind: 'turn', direction: 'left', degrees: 2 }, 'استدر درجتين إلى اليسار'],
    [{ kind: 'turn', direction: 'right', degrees: 3 }, 'استدر 3 درجات إلى اليمين'],
    [{ kind: 'turn', direction: 'left', degrees: 10 }, 'استدر 10 درجات إلى اليسار'],
    [{ kind: 'turn', direction: 'right', degrees: 11 }, 'استدر 11 درجة إلى اليمين'],
    [{ kind: 'turn', direction: 'left', degrees: 180 }, 'استدر 180 درجة إلى اليسار'],
  ])('in Arabic %o reads %s', (guidance, text) => {
    expect(guidanceText(guidance, 'ar')).toBe(text);
  });
});
