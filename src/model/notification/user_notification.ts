/*
 * Carries one notification between the server's JSON and the app, with an optional action
 * attached. Only the id is required. Most missing members stay undefined and are written as null,
 * but the dismissible flag is settled to a boolean on reading and again in the constructor.
 */
import { CustomAction } from '../custom_action/custom_action';
import { asObject, flexBool, type JsonObject, optBool, optRecord, optStr, reqInt, textForm } from '../decode';

export interface UserNotificationFields {
  id: number;
  title?: string;
  message?: string;
  priority?: string;
  thumbnail?: string;
  seen?: boolean;
  customAction?: CustomAction;
  isDismissible?: boolean;
}

/** An inbox notification. */
export class UserNotification {
  id: number;
  title?: string;
  message?: string;
  priority?: string;
  thumbnail?: string;
  /**
   * Has three states: true, false, and undefined when the server sent no flag. The last is written
   * as null, so it isn't mistaken for false.
   */
  seen?: boolean;
  customAction?: CustomAction;
  isDismissible: boolean;

  constructor(f: UserNotificationFields) {
    this.id = f.id;
    this.title = f.title;
    this.message = f.message;
    this.priority = f.priority;
    this.thumbnail = f.thumbnail;
    this.seen = f.seen;
    this.customAction = f.customAction;
    // Ensures a boolean even for objects built directly, which is why toJson writes this member
    // without a null fallback.
    this.isDismissible = f.isDismissible ?? false;
  }

  static fromJson(json: unknown): UserNotification {
    const o = asObject(json);
    return new UserNotification({
      id: reqInt(o, 'id'),
      title: optStr(o, 'title'),
      message: optStr(o, 'message'),
      priority: optStr(o, 'priority'),
      thumbnail: optStr(o, 'thumbnail'),
      seen: optBool(o, 'seen'),
      customAction: optRecord(o, 'custom_action', CustomAction.fromJson),
      // unlike "is_downloadable", missing means false
      isDismissible: flexBool(o, 'is_dismissible', false),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title ?? null,
      message: this.message ?? null,
      priority: this.priority ?? null,
      thumbnail: this.thumbnail ?? null,
      seen: this.seen ?? null,
      custom_action: this.customAction?.toJson() ?? null,
      is_dismissible: this.isDismissible,
    };
  }

  toString(): string {
    return textForm(this);
  }
}
