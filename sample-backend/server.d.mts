// Types of the sample backend for TypeScript callers (tests and the browser-test harness).

export interface FaultSpec {
  /** Exact path, or a glob where "*" matches anything (the query is not part of it). */
  path: string;
  /** Only this method (GET also matches HEAD). Preflights (OPTIONS) match only faults that name OPTIONS. */
  method?: string;
  /** Answer with this status instead of the real response. */
  status?: number;
  /** Body for `status`: an object is sent as JSON, a text as is (HTML when it starts with "<"). */
  body?: unknown;
  contentType?: string;
  /** Wait this long before answering (or before the real response when no status is given). */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Media and images: send this many bytes of the body, then drop the connection. */
  dropAfterBytes?: number;
  /** Media and images: send the body at about this rate. */
  bytesPerSecond?: number;
  /** Media and images: send this many bytes of the body, then nothing more, keeping the connection open. */
  stallAfterBytes?: number;
  /** Media and images: answer a range request with 206 from this offset to the end, whatever was asked. */
  rangeStart?: number;
  /** Apply to this many matching requests, then remove itself. Unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** Query values; a key given more than once holds a list. */
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** The JSON body decoded, a text body as text, undefined when there was none. */
  body: unknown;
}

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The one-time code that signs in any registered number. Default "1234" (env OTP_CODE). */
  otpCode?: string;
  quiet?: boolean;
  /** Where generated media is cached. Default .cache/media/ at the repository root (env SAMPLE_MEDIA_DIR). */
  mediaDir?: string;
  ffmpegPath?: string;
  /** false: never run ffmpeg (media answers 503 unless already cached). */
  generateMedia?: boolean;
  /** The base of the media addresses in the data; default this server's own address. */
  publicUrl?: string;
  /** Start with every shown text stretched to the longest the records allow (env LONG_TEXTS=1). */
  longTexts?: boolean;
}

export interface MediaSwitches {
  /** Files ignore Range and answer 200 with the whole body. */
  ignoreRange: boolean;
  /** Files serve a range even when If-Range names another version. */
  ignoreIfRange: boolean;
  /** Files send ETag and Last-Modified. */
  validators: boolean;
  /** The content version of /media/bytes/<n>.bin: another version has the same size, other bytes and validators. */
  contentVersion: number;
}

export interface Backend {
  url: string;
  port: number;
  host: string;
  otpCode: string;
  /** true once the sample media is ready, false when it cannot be made. */
  media: Promise<boolean>;
  requestLog: LoggedRequest[];
  faults: { add(f: FaultSpec): Fault; list(): Fault[]; remove(id: number): boolean; clear(): void };
  switches: MediaSwitches & { longTexts: boolean };
  state: unknown;
  /** Back to the fixtures: accounts, tokens, bookmarks, comments, faults, the log and the switches. */
  reset(): void;
  close(): Promise<void>;
  /** Stops a sample-video generation under way (its ffmpeg runs) and removes its half-made files. */
  stopMedia(): Promise<void>;
}

export function startBackend(options?: BackendOptions): Promise<Backend>;
