/*
 * Turns a notification answer into a record, leniently: a text field sent as another type is
 * converted, so a title of 42 reads "42", and nothing here raises RecordTypeError.
 */
import type { Static } from 'typebox';

import type { NotificationRecord } from '../../server/src/schemas/notifications';
import { readAnyText, readAnyTextOrNull } from './json-readers';
import { isJsonMap, type AnswerOf, type JsonMap } from './json';
import { type Fields, withSource } from './record-fields';

export class NotificationItem {
  readonly title!: string;
  readonly body!: string;
  readonly targetType!: string;
  readonly data!: JsonMap;
  readonly timeAgo!: string | null;

  private constructor(fields: Fields<NotificationItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: AnswerOf<Static<typeof NotificationRecord>>): NotificationItem {
    // Checked by hand because readObject would throw on a list or a text; here those, like null,
    // give an empty map.
    const data = json['data'];
    return withSource(
      json,
      new NotificationItem({
        title: readAnyText(json, 'title', ''),
        body: readAnyText(json, 'body', ''),
        targetType: readAnyText(json, 'target_type', 'all'),
        data: isJsonMap(data) ? { ...data } : {},
        timeAgo: readAnyTextOrNull(json, 'time_ago'),
      }),
    );
  }
}
