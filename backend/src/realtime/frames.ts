// Phoenix channel frames as realtime-js speaks them: vsn 1.0.0 (JSON objects), vsn 2.0.0 (JSON
// arrays, plus binary user-broadcast frames).

export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A client broadcast decoded from a binary frame; `payload` is raw bytes when not JSON. */
export interface BinaryBroadcast {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
  binary: boolean;
}

const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const BINARY_ENCODING = 0;
const JSON_ENCODING = 1;

export class FrameError extends Error {}

function str(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

export function decodeText(text: string, vsn: Vsn): Frame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new FrameError('frame is not JSON');
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(raw) || raw.length !== 5) throw new FrameError('frame is not a 5-element array');
    const [joinRef, ref, topic, event, payload] = raw as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') throw new FrameError('frame lacks topic or event');
    return { joinRef: str(joinRef), ref: str(ref), topic, event, payload };
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new FrameError('frame is not an object');
  const o = raw as Record<string, unknown>;
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') throw new FrameError('frame lacks topic or event');
  return { joinRef: str(o.join_ref), ref: str(o.ref), topic: o.topic, event: o.event, payload: o.payload };
}

export function encodeText(frame: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}

/**
 * Kind 3: kind, then one byte each for the lengths of join_ref, ref, topic, event and metadata,
 * one byte of payload encoding, those strings, then the payload. The client writes one byte per
 * character, so the strings are read back the same way.
 */
export function decodeBinary(buf: Buffer): BinaryBroadcast {
  if (buf.length < 7) throw new FrameError('binary frame too short');
  if (buf[0] !== USER_BROADCAST_PUSH) throw new FrameError(`unsupported binary frame kind ${buf[0]}`);
  // Bytes 1–5: the lengths of join_ref, ref, topic, event and metadata.
  const lengths = buf.subarray(1, 6);
  const encoding = buf[6];
  let offset = 7;
  const strings: string[] = [];
  for (const len of lengths) {
    if (offset + len > buf.length) throw new FrameError('binary frame truncated');
    strings.push(buf.subarray(offset, offset + len).toString('latin1'));
    offset += len;
  }
  const [joinRef, ref, topic = '', event = ''] = strings;
  const body = buf.subarray(offset);
  let payload: unknown;
  if (encoding === JSON_ENCODING) {
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      throw new FrameError('binary frame payload is not JSON');
    }
  } else if (encoding === BINARY_ENCODING) {
    payload = Buffer.from(body);
  } else {
    throw new FrameError(`unsupported payload encoding ${encoding}`);
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event,
    payload,
    binary: encoding === BINARY_ENCODING,
  };
}

/** Kind 4, server to client: a user broadcast with a raw-bytes payload. */
export function encodeBinaryBroadcast(topic: string, event: string, payload: Buffer): Buffer {
  const t = Buffer.from(topic, 'latin1');
  const e = Buffer.from(event, 'latin1');
  if (t.length > 255 || e.length > 255) throw new FrameError('topic or event too long for a binary frame');
  const header = Buffer.from([USER_BROADCAST, t.length, e.length, 0, BINARY_ENCODING]);
  return Buffer.concat([header, t, e, payload]);
}
