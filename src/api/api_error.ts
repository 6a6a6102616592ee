/** The messages of a failure, as the backend's error body gives them. */
export class ApiError {
  constructor(readonly errors: string[]) {}

  static fromMessage(message: string): ApiError {
    return new ApiError([message]);
  }

  /**
   * Reads an error body: "errors" as a list, else "errors" as a map of field
   * to message or messages, else the text "message". Throws when none fits.
   */
  static fromJson(body: Record<string, unknown>): ApiError {
    const errors = body['errors'];
    if (Array.isArray(errors)) return new ApiError(errors.map(asText));
    if (isObject(errors)) {
      const messages: string[] = [];
      for (const value of Object.values(errors)) {
        if (typeof value === 'string') messages.push(value);
        else if (Array.isArray(value)) messages.push(...value.map(asText));
      }
      return new ApiError(messages);
    }
    const message = body['message'];
    if (typeof message !== 'string')
      throw new TypeError('error body has neither "errors" nor a text "message"');
    return new ApiError([message]);
  }

  toJson(): { errors: string[] } {
    return { errors: [...this.errors] };
  }

  toString(): string {
    return `{errors: [${this.errors.join(', ')}]}`;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value as text: texts as they are, everything else as written in JSON. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}
