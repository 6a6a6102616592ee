/*
 * Reads server-driven actions and the content of alerts, and writes them back. An action keeps its
 * data as raw JSON, so an alert's content takes a second step through
 * CustomActionAlertData.fromJson. The buttons found there may carry actions of their own, whose
 * data again stays raw until someone reads it.
 */
import {
  asObject,
  type JsonObject,
  optBool,
  optRecord,
  optStr,
  reqEnum,
  reqObject,
  reqStr,
  textForm,
} from '../decode';

/** Kinds of server-driven action, in wire order. */
export const customActionTypes = ['alert', 'webpage', 'screen'] as const;
/**
 * Derived from the array, so a name added there widens both this type and what fromJson accepts.
 */
export type CustomActionType = (typeof customActionTypes)[number];

/** A server-driven action; `data` is read per kind by the action manager. */
export class CustomAction {
  type: CustomActionType;
  /**
   * The same object as in the parsed JSON, not a copy, and toJson hands out that reference too;
   * changing it changes both.
   */
  data: JsonObject;
  /**
   * Undefined when missing or null, which stays distinct from false and is written as null.
   */
  isLoginRequired?: boolean;

  constructor(f: { type: CustomActionType; data: JsonObject; isLoginRequired?: boolean }) {
    this.type = f.type;
    this.data = f.data;
    this.isLoginRequired = f.isLoginRequired;
  }

  static fromJson(json: unknown): CustomAction {
    const o = asObject(json);
    // An action without parameters still needs an empty data object, as missing or null data
    // throws a DecodeError. The login flag must be a real boolean: 1 or "true" fails.
    return new CustomAction({
      type: reqEnum(o, 'type', customActionTypes),
      data: reqObject(o, 'data'),
      // the one camel-case key of the wire format
      isLoginRequired: optBool(o, 'isLoginRequired'),
    });
  }

  toJson(): JsonObject {
    return { type: this.type, data: this.data, isLoginRequired: this.isLoginRequired ?? null };
  }

  toString(): string {
    return textForm(this);
  }
}

/** A button of an alert action. */
export class CustomActionButton {
  text: string;
  action?: CustomAction;

  constructor(f: { text: string; action?: CustomAction }) {
    this.text = f.text;
    this.action = f.action;
  }

  static fromJson(json: unknown): CustomActionButton {
    const o = asObject(json);
    // A button may come without an action, but a malformed one fails the button and the alert
    // around it.
    return new CustomActionButton({
      text: reqStr(o, 'text'),
      action: optRecord(o, 'action', CustomAction.fromJson),
    });
  }

  toJson(): JsonObject {
    return { text: this.text, action: this.action?.toJson() ?? null };
  }

  toString(): string {
    return textForm(this);
  }
}

/** The data of an alert action. */
export class CustomActionAlertData {
  title?: string;
  message?: string;
  dismissible?: boolean;
  primaryButton?: CustomActionButton;
  secondaryButton?: CustomActionButton;

  constructor(f: {
    title?: string;
    message?: string;
    dismissible?: boolean;
    primaryButton?: CustomActionButton;
    secondaryButton?: CustomActionButton;
  }) {
    this.title = f.title;
    this.message = f.message;
    this.dismissible = f.dismissible;
    this.primaryButton = f.primaryButton;
    this.secondaryButton = f.secondaryButton;
  }

  static fromJson(json: unknown): CustomActionAlertData {
    const o = asObject(json);
    // An unknown action type in the first button is reported at primary_button.action.type.
    return new CustomActionAlertData({
      title: optStr(o, 'title'),
      message: optStr(o, 'message'),
      dismissible: optBool(o, 'dismissible'),
      primaryButton: optRecord(o, 'primary_button', CustomActionButton.fromJson),
      secondaryButton: optRecord(o, 'secondary_button', CustomActionButton.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      message: this.message ?? null,
      dismissible: this.dismissible ?? null,
      primary_button: this.primaryButton?.toJson() ?? null,
      secondary_button: this.secondaryButton?.toJson() ?? null,
    };
  }

  toString(): string {
    return textForm(this);
  }
}
