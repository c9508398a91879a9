import type { JsonMap } from './json_record_reader';
import { JsonRecordReader } from './json_record_reader';

/** A manual or a video; each text may be absent. */
export class MediaFile {
  constructor(readonly icon?: string, readonly label?: string, readonly link?: string) {}

  /** @throws TypeError when "icon", "label" or "link" is given but not a text. */
  static fromJson(map: JsonMap): MediaFile {
    const r = new JsonRecordReader(map, 'MediaFile');
    return new MediaFile(r.optText('icon'), r.optText('label'), r.optText('link'));
  }

  toJson(): JsonMap {
    return { icon: this.icon ?? null, label: this.label ?? null, link: this.link ?? null };
  }
}

/** The media files of one type ("book" or "video"); without a type it matches no request. */
export class MediaElement {
  constructor(readonly mediaFiles: MediaFile[], readonly type?: string) {}

  /** @throws TypeError when "mediaFiles" is given but not a list of files, or "type" is given but not a text. */
  static fromJson(map: JsonMap): MediaElement {
    const r = new JsonRecordReader(map, 'MediaElement');
    return new MediaElement(r.optList('mediaFiles', MediaFile.fromJson), r.optText('type'));
  }

  toJson(): JsonMap {
    return { mediaFiles: this.mediaFiles.map((file) => file.toJson()), type: this.type ?? null };
  }
}

/** The document "media"; an absent "media" list reads as no media. */
export class Media {
  constructor(readonly media: MediaElement[]) {}

  /** @throws TypeError when "media" is given but not a list of readable elements. */
  static fromJson(map: JsonMap): Media {
    return new Media(new JsonRecordReader(map, 'Media').optList('media', MediaElement.fromJson));
  }

  toJson(): JsonMap {
    return { media: this.media.map((element) => element.toJson()) };
  }
}
