import { isInteger, isSafeNumber, parse } from "lossless-json";

// Sixteen digits in a row is the shortest text that can hold an integer beyond 2^53.
const mayHoldLongInteger = /\d{16,}/;

function parseNumber(text: string): number | string {
  // An id beyond 2^53 keeps its exact decimal text; every other number is an ordinary number.
  if (isInteger(text) && !isSafeNumber(text)) return text;
  return Number(text);
}

/** JSON.parse, except that integers beyond 2^53 arrive as their exact decimal text. */
export function parseReplyJson(text: string): unknown {
  if (!mayHoldLongInteger.test(text)) return JSON.parse(text);
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

function isJsonType(contentType: string): boolean {
  return contentType === "" || /[/+]json\b/i.test(contentType);
}

/**
 * A reply body as the client hands it on: JSON decoded to maps and lists, anything else (an HTML error
 * page, broken JSON) left as its text for the status and envelope checks to judge.
 */
export function decodeReplyBody(data: unknown, contentType: string): unknown {
  if (typeof data !== "string") return data;
  if (data.trim() === "") return null;
  if (!isJsonType(contentType)) return data;
  try {
    return parseReplyJson(data);
  } catch {
    return data;
  }
}
