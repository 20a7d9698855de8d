/*
 * Turns the server's answer for a bank account into a typed record, and withSource keeps that
 * answer so record-codec can save the account and read it again.
 */
import type { Static } from 'typebox';

import type { BankAccountRecord } from '../../server/src/schemas/bookings';
import { readId, readText } from './json-readers';
import { type AnswerOf } from './json';
import { type Fields, withSource } from './record-fields';

export class BankAccountItem {
  /**
   * 0 when the answer has no id; a text or a fraction such as 1.5 raises RecordTypeError.
   */
  readonly id!: number;
  readonly bankName!: string;
  readonly accountNumber!: string;
  readonly accountHolder!: string;

  private constructor(fields: Fields<BankAccountItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: AnswerOf<Static<typeof BankAccountRecord>>): BankAccountItem {
    return withSource(
      json,
      new BankAccountItem({
        id: readId(json),
        bankName: readText(json, 'bank_name', ''),
        accountNumber: readText(json, 'account_number', ''),
        accountHolder: readText(json, 'account_holder', ''),
      }),
    );
  }
}
