// One file sent with an API call.

/** A picked file: a blob with a name, which may be a whole path. */
export type UploadFile = Blob & { readonly name: string };

export class Upload {
  constructor(
    /** The multipart field name, e.g. "avatar" or "postPhotos[]". */
    readonly field: string,
    readonly file: UploadFile,
  ) {}

  /** The last segment of the file's path. */
  get fileName(): string {
    const name = this.file.name;
    return name.slice(name.lastIndexOf('/') + 1);
  }
}
