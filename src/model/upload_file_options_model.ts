// The server's upload ticket for the cloud object store. The form token is single-use but still a
// credential: no text form shows it.

import type { ZBJsonMap } from './zb_json_and_model';
import { ModelJsonReader, modelText } from './model_json';

export interface FormDataModelFields {
  token: string;
  key: string;
}

/** The form fields that the cloud store expects with the file. */
export class FormDataModel implements FormDataModelFields {
  /**
   * The fields are mutable and assigned in the constructor, so a caller can change the token or
   * key after the model is built.
   */
  token: string;
  key: string;

  /**
   * `??` fills in only for undefined or null, so an empty string passed in is kept as given.
   */
  constructor(init: Partial<FormDataModelFields> = {}) {
    this.token = init.token ?? '';
    this.key = init.key ?? '';
  }

  static fromJson(json: ZBJsonMap): FormDataModel {
    const r = new ModelJsonReader(json, 'FormDataModel');
    return new FormDataModel({ token: r.string('token'), key: r.string('key') });
  }

  /**
   * Unlike toString, this form includes the token, so the returned object carries the credential
   * wherever it goes.
   */
  toJson(): ZBJsonMap {
    return { token: this.token, key: this.key };
  }

  /**
   * Only the key is handed to modelText, which is how the token stays out of the text. A field
   * added to the class appears here only if it is listed too.
   */
  toString(): string {
    return modelText('FormDataModel', [['key', this.key]]);
  }
}

export interface UploadFileOptionsFields {
  url: string;
  name: string;
  formData: FormDataModel;
}

/** Where the form is posted (`url`) and what goes with the file. */
export class UploadFileOptions implements UploadFileOptionsFields {
  url: string;
  name: string;
  formData: FormDataModel;

  /**
   * A given `formData` is kept by reference, not copied. Without one, each instance gets its own
   * new FormDataModel, so a later change to one default does not show in another.
   */
  constructor(init: Partial<UploadFileOptionsFields> = {}) {
    this.url = init.url ?? '';
    this.name = init.name ?? '';
    this.formData = init.formData ?? new FormDataModel();
  }

  /**
   * The nested form is read by FormDataModel.fromJson through a callback, with a reader of its own
   * under its own model name.
   */
  static fromJson(json: ZBJsonMap): UploadFileOptions {
    const r = new ModelJsonReader(json, 'UploadFileOptions');
    return new UploadFileOptions({
      url: r.string('url'),
      name: r.string('name'),
      formData: r.model('formData', (j) => FormDataModel.fromJson(j)),
    });
  }

  /**
   * Calls toJson on the nested model so that the result holds plain objects at both levels, not
   * class instances. It includes the form token.
   */
  toJson(): ZBJsonMap {
    return { url: this.url, name: this.name, formData: this.formData.toJson() };
  }

  toString(): string {
    return modelText('UploadFileOptions', [
      ['url', this.url],
      ['name', this.name],
      ['formData', this.formData],
    ]);
  }
}

export interface UploadFileOptionsModelFields {
  expTime: number;
  cloudPath: string;
  fileID: string;
  fileURL: string;
  uploadFileOptions: UploadFileOptions;
}

/** The upload ticket; `fileURL` is the address under which the uploaded picture is published. */
export class UploadFileOptionsModel implements UploadFileOptionsModelFields {
  expTime: number;
  cloudPath: string;
  fileID: string;
  fileURL: string;
  uploadFileOptions: UploadFileOptions;

  /**
   * Every field may be omitted: `{ expTime: 60 }` keeps 60, while `{}` gives 0, so an expTime of 0
   * can also mean that none was supplied.
   */
  constructor(init: Partial<UploadFileOptionsModelFields> = {}) {
    this.expTime = init.expTime ?? 0;
    this.cloudPath = init.cloudPath ?? '';
    this.fileID = init.fileID ?? '';
    this.fileURL = init.fileURL ?? '';
    this.uploadFileOptions = init.uploadFileOptions ?? new UploadFileOptions();
  }

  static fromJson(json: ZBJsonMap): UploadFileOptionsModel {
    const r = new ModelJsonReader(json, 'UploadFileOptionsModel');
    return new UploadFileOptionsModel({
      expTime: r.int('expTime'),
      cloudPath: r.string('cloudPath'),
      fileID: r.string('fileID'),
      fileURL: r.string('fileURL'),
      uploadFileOptions: r.model('uploadFileOptions', (j) => UploadFileOptions.fromJson(j)),
    });
  }

  /**
   * The nested call descends through UploadFileOptions to FormDataModel, so the token is part of
   * this result as well.
   */
  toJson(): ZBJsonMap {
    return {
      expTime: this.expTime,
      cloudPath: this.cloudPath,
      fileID: this.fileID,
      fileURL: this.fileURL,
      uploadFileOptions: this.uploadFileOptions.toJson(),
    };
  }

  toString(): string {
    return modelText('UploadFileOptionsModel', [
      ['expTime', this.expTime],
      ['cloudPath', this.cloudPath],
      ['fileID', this.fileID],
      ['fileURL', this.fileURL],
      ['uploadFileOptions', this.uploadFileOptions],
    ]);
  }
}
