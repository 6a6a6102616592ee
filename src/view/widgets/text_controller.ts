import { Rx } from '../../framework/rx';

/** The text of a field, observable so that a field redraws when its page writes it. */
export class TextController {
  readonly textRx: Rx<string>;

  constructor(text = '') {
    this.textRx = new Rx(text);
  }

  get text(): string {
    return this.textRx.value;
  }

  set text(value: string) {
    this.textRx.value = value;
  }
}
