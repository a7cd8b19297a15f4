import { diagnostic } from '@/lib/diagnostics';
import { apiRepo, ErrorHandler, getData, RequestError, type ApiClient } from '@/lib/http';
import type { Instant } from '@/lib/instant';
import { decodeJson, encodeJson, readObject } from '@/lib/json';
import type { OutageMarks } from '@/lib/outage-marks';
import { S } from '@/lib/strings';

import type { LatLng } from '@/lib/geo/coordinates';
import { doubleText } from './double-text';
import { offlineTowersRepo, type OfflineTowersRepo } from './offline-towers-repo';
import { readOutageMarks } from './outage-marks-response';
import { TowersResponse, type Tower } from './tower';

/** A load's towers and where they came from. */
export interface TowersAnswer {
  towers: readonly Tower[];
  /** Read from the stored copy, because the phone had no network. */
  fromStoredCopy: boolean;
  /** When that copy was stored; absent for a network answer and for a copy kept without a time. */
  storedAt?: Instant;
}

/** The towers near the user: from the server once, then from memory; offline from the copy. */
export class TowersRepo {
  /** The list of the last successful network load; handed out as is, never copied. */
  cachedTowers: readonly Tower[] = [];

  constructor(
    private readonly client: ApiClient = apiRepo,
    private readonly offline: OfflineTowersRepo = offlineTowersRepo,
  ) {}

  /**
   * Completes with the towers, or fails with a display text for a failure of the client, or with
   * the error of a body that does not read. Once a load has brought towers, every later call gets
   * that list whatever the position.
   */
  async getTowers(position: LatLng): Promise<readonly Tower[]> {
    return (await this.getTowersAnswer(position)).towers;
  }

  /**
   * `getTowers`, telling also whether the towers came from the stored copy, and its time. A call
   * for the position of a load still under way shares that load: the app starts it before the
   * map screen asks.
   */
  getTowersAnswer(position: LatLng): Promise<TowersAnswer> {
    if (this.cachedTowers.length > 0) {
      diagnostic('returning stored towers');
      return Promise.resolve({ towers: this.cachedTowers, fromStoredCopy: false });
    }
    const query = { lat: doubleText(position.latitude), lng: doubleText(position.longitude) };
    const key = `${query.lat},${query.lng}`;
    if (this.loading?.key === key) return this.loading.answer;
    const answer = this.load(query);
    const loading = { key, answer };
    this.loading = loading;
    const done = () => {
      if (this.loading === loading) this.loading = undefined;
    };
    answer.then(done, done);
    return answer;
  }

  private loading: { key: string; answer: Promise<TowersAnswer> } | undefined;

  /**
   * The ongoing outages of every tower, asked for alone: the towers stay as loaded. Fails with a
   * display text for a failure of the client, or with the error of a body that does not read.
   */
  async getOutageMarks(): Promise<OutageMarks> {
    const data = await getData(this.client, '/towers/outages');
    return readOutageMarks(readObject(data, 'the outages body'));
  }

  private async load(query: { lat: string; lng: string }): Promise<TowersAnswer> {
    diagnostic('getting  from network');
    let data: unknown;
    try {
      ({ data } = await this.client.get('/towers', query));
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      diagnostic(error.description);
      if (error.kind === 'offline') return this.storedTowers();
      throw ErrorHandler.getError(error);
    }
    const towers = TowersResponse.fromJson(readObject(data, 'the towers body')).towers ?? [];
    // Stored only once it has read: a broken reply must not replace the last good copy.
    this.offline.saveTowers(encodeJson(data)).catch((error: unknown) => {
      diagnostic('could not store the towers: ' + String(error));
    });
    this.cachedTowers = towers;
    return { towers, fromStoredCopy: false };
  }

  // Not kept in memory, so the next call tries the network again.
  private async storedTowers(): Promise<TowersAnswer> {
    const text = await this.offline.getTowers();
    if (text === undefined) throw new S().error_no_network;
    const response = TowersResponse.fromJson(readObject(decodeJson(text), 'the stored towers'));
    // The time only labels the towers: a time that cannot be read must not lose them.
    const storedAt = await this.offline.getStoredAt().catch(() => undefined);
    const answer: TowersAnswer = { towers: response.towers ?? [], fromStoredCopy: true };
    return storedAt === undefined ? answer : { ...answer, storedAt };
  }
}

export const towersRepo = new TowersRepo();
