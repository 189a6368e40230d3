// Turning answer bytes into text, text into JSON, and JSON into the three answer shapes.
// Typing is strict: a field of the wrong type fails the whole answer with AnswerError.

import { profileKeys, type Profile } from './profile';

/** Any failure to decode an answer or to find the expected shape in it. */
export class AnswerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AnswerError';
  }
}

// --- text decoding -------------------------------------------------------------------------

interface MediaType {
  essence: string;
  charset: string | undefined;
}

/** Media type essence (lower case) and the first charset parameter, quoted or not. */
function parseContentType(header: string): MediaType {
  const semi = header.indexOf(';');
  const essence = (semi < 0 ? header : header.slice(0, semi)).trim().toLowerCase();
  let charset: string | undefined;
  let i = semi < 0 ? header.length : semi + 1;
  while (i < header.length && charset === undefined) {
    while (i < header.length && (header[i] === ' ' || header[i] === '\t' || header[i] === ';')) i++;
    let name = '';
    while (i < header.length && header[i] !== '=' && header[i] !== ';') name += header[i++];
    if (header[i] !== '=') continue; // a parameter without value
    i++;
    let value = '';
    if (header[i] === '"') {
      i++;
      while (i < header.length && header[i] !== '"') {
        if (header[i] === '\\' && i + 1 < header.length) i++;
        value += header[i++];
      }
      while (i < header.length && header[i] !== ';') i++; // skip to the next parameter
    } else {
      while (i < header.length && header[i] !== ';') value += header[i++];
      value = value.trim();
    }
    if (name.trim().toLowerCase() === 'charset') charset = value;
  }
  return { essence, charset };
}

function isJsonType(essence: string): boolean {
  const slash = essence.indexOf('/');
  return essence === 'application/json' || (slash > 0 && essence.endsWith('+json'));
}

// Labels that name ISO-8859-1 proper. TextDecoder maps them to windows-1252, which
// differs in 0x80-0x9F, so these are decoded by hand.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

/** ISO-8859-1: each byte is the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // fromCharCode takes its bytes as call arguments: a whole large body would overflow the call stack
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    out += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return out;
}

/**
 * Decodes an answer body by the charset of its Content-Type. Without a charset, a JSON media type
 * is UTF-8 and everything else (or no header) ISO-8859-1. An unknown charset is an AnswerError.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = parseContentType(contentType ?? '');
  if (charset === undefined) {
    return isJsonType(essence) ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
  }
  const label = charset.trim().toLowerCase();
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch (cause) {
    throw new AnswerError(`unknown charset "${charset}"`, { cause });
  }
  return decoder.decode(bytes);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new AnswerError('answer is not JSON', { cause });
  }
}

// --- shapes --------------------------------------------------------------------------------

type JsonObject = Record<string, unknown>;

function asObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AnswerError('answer is not a JSON object');
  }
  return json as JsonObject;
}

function hasOwn(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/**
 * A text field: a JSON string, or absent. `null` reads as absent too: a database sends it for an empty
 * column (a customer without a bank account), and failing the whole answer for it would lock that customer out.
 */
function readText(obj: JsonObject, key: string): string | undefined {
  if (!hasOwn(obj, key)) return undefined;
  const v = obj[key];
  if (v === null) return undefined;
  if (typeof v !== 'string') throw new AnswerError(`field "${key}" is not a string`);
  return v;
}

export interface Outcome {
  value: number;
  message: string | undefined;
}

function readOutcomeFields(obj: JsonObject): Outcome {
  const value = hasOwn(obj, 'value') ? obj.value : undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new AnswerError('field "value" is not an integer');
  }
  return { value, message: readText(obj, 'message') };
}

/** Outcome: `value` a JSON integer (1 = success), `message` a string or absent. */
export function readOutcome(json: unknown): Outcome {
  return readOutcomeFields(asObject(json));
}

export interface SignInAnswer extends Outcome {
  profile: Profile;
}

function readFields<K extends string>(obj: JsonObject, keys: readonly K[]): { [P in K]: string | undefined } {
  const record = {} as { [P in K]: string | undefined };
  for (const key of keys) record[key] = readText(obj, key);
  return record;
}

/** Sign-in outcome plus the twelve profile texts, all checked whatever `value` says. */
export function readSignIn(json: unknown): SignInAnswer {
  const obj = asObject(json);
  const outcome = readOutcomeFields(obj);
  return { ...outcome, profile: readFields(obj, profileKeys) };
}

/** Figure: `data` a string or absent. */
export function readFigure(json: unknown): string | undefined {
  return readText(asObject(json), 'data');
}

/** List: an array of objects; one record per element, in order, from the named text fields. */
export function readList<K extends string>(json: unknown, keys: readonly K[]): Array<{ [P in K]: string | undefined }> {
  if (!Array.isArray(json)) throw new AnswerError('answer is not a JSON array');
  return json.map((element) => readFields(asObject(element), keys));
}
