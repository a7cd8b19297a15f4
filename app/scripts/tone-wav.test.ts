/*
 * Checks the on-target tone's WAV file by decoding its bytes again. readWav takes the header
 * fields and samples from fixed offsets, which fits the 44-byte header that encodeWav writes. One
 * decoded tone is shared by the tests of format, length, loudness and smoothness, while the last
 * two tests compare the file with the committed asset and give the encoder chosen samples.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ON_TARGET_TONE } from '../src/platform/on-target-tone';
import { encodeWav, onTargetToneWav, TONE_SAMPLE_RATE } from './tone-wav';

function readWav(bytes: Uint8Array) {
  // The offset and length keep the view on this array's own bytes even when it is part of a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) =>
    String.fromCharCode(...bytes.subarray(offset, offset + 4).values());
  const dataBytes = view.getUint32(40, true);
  // Little-endian, two bytes a sample: six samples make 12 data bytes, the last one read at 44 +
  // 10 = 54.
  const samples = Array.from({ length: dataBytes / 2 }, (_, i) => view.getInt16(44 + 2 * i, true));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: text(36),
    dataBytes,
    samples,
  };
}

describe('the on-target tone file', () => {
  const wav = readWav(onTargetToneWav());

  it('is a 16-bit mono PCM WAV whose sizes agree', () => {
    expect(wav).toMatchObject({
      riff: 'RIFF',
      riffSize: 36 + wav.dataBytes,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: TONE_SAMPLE_RATE,
      byteRate: TONE_SAMPLE_RATE * 2,
      blockAlign: 2,
      bits: 16,
      data: 'data',
    });
    // The RIFF size does not count the first 8 bytes, hence 36 there and 44 for the whole file.
    expect(onTargetToneWav().length).toBe(44 + wav.dataBytes);
  });

  it('lasts the length of the tone', () => {
    // Three digits allow a difference under 0.0005 s, about 11 samples at this rate.
    expect(wav.samples.length / TONE_SAMPLE_RATE).toBeCloseTo(ON_TARGET_TONE.length, 3);
  });

  it('stays well inside full scale and is not silent', () => {
    const loudest = Math.max(...wav.samples.map(Math.abs));
    expect(loudest).toBeLessThan(32767 * 0.9);
    expect(loudest).toBeGreaterThan(32767 * 0.3);
  });

  it('starts and ends near silence, and between the beeps, so nothing clicks', () => {
    const near = 32767 * ON_TARGET_TONE.peak * 0.1;
    // Milliseconds to a sample index: ms(1) is 22.05 rounded, so 22 samples.
    const ms = (t: number) => Math.round((t / 1000) * TONE_SAMPLE_RATE);
    expect(Math.abs(wav.samples[0]!)).toBeLessThan(32767 * 0.01);
    expect(Math.abs(wav.samples.at(-1)!)).toBeLessThan(32767 * 0.01);
    expect(Math.max(...wav.samples.slice(0, ms(1)).map(Math.abs))).toBeLessThan(near);
    expect(Math.max(...wav.samples.slice(-ms(1)).map(Math.abs))).toBeLessThan(near);
    const [first, second] = ON_TARGET_TONE.beeps;
    const gap = wav.samples.slice(
      ms((first!.start + first!.duration) * 1000),
      ms(second!.start * 1000),
    );
    // Math.max of an empty list is -Infinity, so this check tells a missing gap from a noisy one.
    expect(gap.length).toBeGreaterThan(0);
    expect(Math.max(...gap.map(Math.abs))).toBe(0);
  });

  it('moves smoothly: no sample jumps more than a sine step at the top pitch allows', () => {
    const top = Math.max(...ON_TARGET_TONE.beeps.map((beep) => beep.frequency));
    // Neighbouring samples of a sine differ by at most twice its amplitude times sin(pi *
    // frequency / rate). The rounding up and the extra 1 below allow for samples rounded to whole
    // numbers.
    const step = 32767 * ON_TARGET_TONE.peak * 2 * Math.sin((Math.PI * top) / TONE_SAMPLE_RATE);
    // After slice(1), index i in the full list is the sample just before s.
    const jumps = wav.samples.slice(1).map((s, i) => Math.abs(s - wav.samples[i]!));
    expect(Math.max(...jumps)).toBeLessThanOrEqual(Math.ceil(step) + 1);
  });

  it('is the committed asset, so the app plays what the generator makes', () => {
    // Compared byte for byte, so a change to the tone or the encoder fails here until the asset is
    // written again.
    const committed = readFileSync(join(__dirname, '..', 'assets', 'sounds', 'on-target.wav'));
    expect(Buffer.compare(committed, Buffer.from(onTargetToneWav()))).toBe(0);
  });
});

describe('encodeWav', () => {
  it('clamps samples beyond full scale instead of wrapping them', () => {
    // 0.5 * 32767 is 16383.5, which rounds to 16384. Full scale is 32767 both ways, so -2 clamps
    // to -32767 and not -32768.
    const wav = readWav(encodeWav(Float32Array.from([0, 1, -1, 2, -2, 0.5]), 8000));
    expect(wav.samples).toEqual([0, 32767, -32767, 32767, -32767, 16384]);
  });
});
