import { isObject, type JsonObject } from '@/core/models/json';
import { platform } from '@/platform';
import type { DocumentsDirectory } from '@/platform/documents';

/** One student of the active run as the worker reports him. */
export interface TrackedStudent {
  /** The student's studentCode. */
  id: string;
  /** Where he is picked up or dropped off on this run. */
  location: { lat: number; lng: number };
  /** The parent's phone. */
  phone: string;
  /** Always 120. */
  durationToHome: number;
  /** Nothing more is expected for this student on this run. */
  stopDodera: boolean;
}

/** What the foreground tells the worker about the active run (driver_location_context.json). */
export interface TrackingContext {
  activeServiceNum: number | null;
  state: number | null;
  studentsJson: TrackedStudent[] | null;
  /** School longitude, school latitude. */
  schoolLocation: number[] | null;
  driverCode: string;
  /** Start of the run in microseconds since the epoch; identifies the run. */
  startedAt: number | null;
}

/** The last position as the worker sanitised it. */
export interface CurrentLoc {
  lat: number;
  lon: number;
  bearing: number;
  speed: number;
}

/** What the worker writes back (driver_location_update.json). */
export interface LocationUpdate {
  startedAt?: number;
  currentLoc?: CurrentLoc;
  /** As the ingestion service sent it. */
  lastDuration?: unknown;
  /** The last route, an encoded polyline. */
  lastGeometry?: string;
}

/** The two keys of the store. */
export type LocationKey = 'context' | 'update';

/**
 * The JSON hand-off between the page and the position worker. Each side holds its own
 * instance and so its own write queue; a failed write never blocks the ones behind it.
 */
export class LocationFileStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly documents: () => DocumentsDirectory) {}

  /** The file name of a key. */
  async fileFor(key: LocationKey): Promise<string> {
    return `driver_location_${key}.json`;
  }

  /** Queues a whole-file write of the object as it is now; resolves when this write is done. */
  write(key: LocationKey, value: object): Promise<void> {
    const text = JSON.stringify(value);
    const done = this.queue.then(async () => {
      const name = await this.fileFor(key);
      await this.documents().writeTextAtomic(name, text);
    });
    this.queue = done.catch(() => undefined);
    return done;
  }

  /** The stored object, or null when the file does not exist; anything but an object fails. */
  async read(key: LocationKey): Promise<JsonObject | null> {
    const name = await this.fileFor(key);
    const text = await this.documents().readText(name);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) throw new Error(`${name} does not hold a JSON object`);
    return value;
  }

  writeContext(value: TrackingContext): Promise<void> {
    return this.write('context', value);
  }

  readContext(): Promise<JsonObject | null> {
    return this.read('context');
  }

  writeUpdate(value: LocationUpdate): Promise<void> {
    return this.write('update', value);
  }

  readUpdate(): Promise<JsonObject | null> {
    return this.read('update');
  }
}

/** This side's store, on the wired documents directory. */
export const LocationStore = new LocationFileStore(() => platform().documents);
