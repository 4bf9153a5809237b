import { makeAutoObservable } from 'mobx';

/** The text of an editable field, held by the screen's state so that code can read and set it. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }
}
