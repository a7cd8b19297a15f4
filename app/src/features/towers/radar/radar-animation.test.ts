/*
 * Drives a RadarController by hand with made-up elapsed seconds, so its speed, wrap-around and
 * stop signal are checked without a frame loop.
 */
import { createRadarArtboard, RADAR_DURATION, RadarController } from './radar-animation';

describe('RadarController', () => {
  it('plays "loading" at three times its speed, looping, until loading ends', () => {
    const radar = new RadarController();
    const artboard = createRadarArtboard();
    radar.initialize(artboard);
    expect(radar.radarAnimation?.name).toBe('loading');

    radar.setLoading(true);
    // 0.25 s → 0.75 s of the 2 s animation: three eighths of a turn.
    expect(radar.advance(artboard, 0.25)).toBe(true);
    expect(radar.radarTime).toBeCloseTo(0.75);
    expect(artboard.frame.sweep).toBeCloseTo((0.75 / RADAR_DURATION) * 360);

    // Past the end it starts again: 0.75 + 1.5 = 2.25 → 0.25 s in.
    radar.advance(artboard, 0.5);
    expect(artboard.frame.sweep).toBeCloseTo((0.25 / RADAR_DURATION) * 360);

    radar.setLoading(false);
    // Loading only decides the return value; the call still moves the time and the frame.
    expect(radar.advance(artboard, 0.1)).toBe(false);
  });

  it('keeps its time across showings', () => {
    const radar = new RadarController();
    radar.setLoading(true);
    radar.initialize(createRadarArtboard());
    radar.advance(createRadarArtboard(), 0.1);
    radar.initialize(createRadarArtboard());
    radar.advance(createRadarArtboard(), 0.1);
    // 0.1 s twice at three times the speed: 0.3 + 0.3 = 0.6, as initialize picks the animation
    // again but leaves radarTime alone.
    expect(radar.radarTime).toBeCloseTo(0.6);
  });
});
