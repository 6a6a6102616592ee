import { asObject, type JsonObject, optStr, reqBool, reqStr, strOr, textForm } from '../decode';

/** The update notice of the start-up payload. */
export class AppUpdate {
  version: string;
  /** Compared as text with the installed build number. */
  buildNumber: string;
  forceUpdate: boolean;
  /** Release notes as HTML; rendered only through the sanitising renderer. */
  htmlContent?: string;
  url: string;

  constructor(f: {
    version: string;
    buildNumber?: string;
    forceUpdate: boolean;
    htmlContent?: string;
    url: string;
  }) {
    this.version = f.version;
    this.buildNumber = f.buildNumber ?? '';
    this.forceUpdate = f.forceUpdate;
    this.htmlContent = f.htmlContent;
    this.url = f.url;
  }

  static fromJson(json: unknown): AppUpdate {
    const o = asObject(json);
    return new AppUpdate({
      version: reqStr(o, 'version'),
      buildNumber: strOr(o, 'build_number', ''),
      forceUpdate: reqBool(o, 'force_update'),
      htmlContent: optStr(o, 'html_content'),
      url: reqStr(o, 'url'),
    });
  }

  toJson(): JsonObject {
    return {
      version: this.version,
      build_number: this.buildNumber,
      force_update: this.forceUpdate,
      html_content: this.htmlContent ?? null,
      url: this.url,
    };
  }

  toString(): string {
    return textForm(this);
  }
}
