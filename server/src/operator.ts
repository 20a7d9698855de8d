/*
 * Turns one operator command line into one call on the shop's database and prints the result as
 * JSON. A table describes each command: its usage text, the options it takes and the function that
 * carries it out. The line is parsed against that table first, then the command's own entry checks
 * option values before it calls the database function, so a mistyped line changes nothing.
 * Mistakes in the line travel as UsageError up to runOperator, which adds the usage text and picks
 * the exit code. Importing the module runs no command; that happens only when it is the program's
 * entry point.
 */
import { parseArgs } from 'node:util';
import {
  addCharge,
  cancelBooking,
  completeBooking,
  confirmBooking,
  expireBookings,
  recordPayment,
  recordRefund,
  rejectPayment,
  reopenBooking,
  startBooking,
  verifyPayment,
} from './commands/bookings';
import { backupDatabase } from './commands/backup';
import { setEnglish } from './commands/english';
import { rejectKyc, verifyKyc } from './commands/kyc';
import {
  addOperator,
  removeOperator,
  resetOperatorTotp,
  setOperatorPassword,
} from './commands/operators';
import { addPromo } from './commands/promo';
import { DEFAULT_DATABASE, UsageError } from './commands/target';
import type { ShopRemark } from './services/notifications';
import { isOperatorRole, OperatorInputError } from './services/operators';
import { setPushQueueing } from './services/notifications';

// What the shop does outside the app: payments, booking states, identity checks, promo codes,
// operator accounts. This file reads the command line; the commands live in commands/, each
// also a function taking a database (or the path of its file), so browser journeys can drive a
// booking to "completed" in-process.

export * from './commands/backup';
export * from './commands/bookings';
export * from './commands/english';
export * from './commands/kyc';
export * from './commands/operators';
export * from './commands/promo';
export * from './commands/target';

// ---- Command line ----

type Options = { [name: string]: string | undefined };

/**
 * One entry of the command table. readInvocation reads subject and options to decide what the line
 * may hold, usage reads args and help. The two sides are written separately, so a new option must
 * be added to both args and options.
 */
type Command = {
  /** What follows the command's name in the usage. */
  args: string;
  help: string;
  /** The one positional argument, by what it is ("Kode booking"), or none. */
  subject: string | null;
  /** Options taking a value, besides --db. */
  options: readonly string[];
  /**
   * Gets an empty subject when the command takes none. What it resolves to is printed as JSON, so
   * it has to survive JSON.stringify.
   */
  run: (db: string, subject: string, options: Options) => Promise<unknown>;
};

/**
 * Undefined means the option was not given, which leaves the caller to refuse it or fill in a
 * default.
 */
function wholeNumber(options: Options, name: string): number | undefined {
  const raw = options[name];
  if (raw === undefined) return undefined;
  // Digits only, because Number alone would also take "", "1e3", "-5" or "1.5". "007" passes and
  // becomes 7.
  if (!/^\d+$/.test(raw)) throw new UsageError(`--${name} harus bilangan bulat.`);
  return Number(raw);
}

// --reason (Indonesian) with --reason-en for the customers who read English.
function remark(options: Options, name: 'reason' | 'notes'): ShopRemark | null {
  // Both option names come from the one argument: "notes" reads --notes and --notes-en. A command
  // using this must list both in its options, or parsing refuses them first.
  const id = options[name];
  const en = options[`${name}-en`];
  if (id === undefined) {
    // English alone is refused, since the remark is built around the Indonesian text and would
    // have no id.
    if (en !== undefined) throw new UsageError(`--${name}-en perlu --${name}.`);
    return null;
  }
  return { id, en: en ?? null };
}

/**
 * The usage strings of the payment, refund and charge commands spell these values out by hand, so
 * a change here needs the same change there.
 */
const METHODS = ['transfer', 'cash', 'card', 'qris', 'other'] as const;
const CHARGE_KINDS = ['overtime', 'damage', 'fuel', 'other'] as const;

// --amount (whole rupiah, above 0) with --method for money moved or --kind for a charge.
function moneyInput(options: Options, choice: 'method' | 'kind') {
  const amount = wholeNumber(options, 'amount');
  // Zero passes the digit check in wholeNumber, so it is caught here together with a missing
  // amount.
  if (amount === undefined || amount < 1)
    throw new UsageError('--amount wajib diisi (rupiah, > 0).');
  // Widened to plain strings so that includes accepts whatever was typed; on the literal tuple
  // TypeScript would reject the argument.
  const allowed: readonly string[] = choice === 'method' ? METHODS : CHARGE_KINDS;
  const value = options[choice];
  if (value === undefined || !allowed.includes(value))
    throw new UsageError(`--${choice} harus ${allowed.join(', ')}.`);
  // The key follows the choice: --amount 50000 --method cash gives amount 50000, method "cash",
  // note null, while a charge carries kind in place of method.
  return { amount, [choice]: value, note: options.note ?? null };
}

const BOOKING_TYPE_VALUES = ['self_drive', 'with_driver', 'tour'] as const;

export const PASSWORD_ENV = 'LINTARO_OPERATOR_PASSWORD';

/**
 * Resolves only once the input is closed, so callers should first rule out an interactive
 * terminal.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.from(chunk as Uint8Array));
  // Joined before decoding, because a character of several bytes may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

// --password, else LINTARO_OPERATOR_PASSWORD, else the first line piped in: a password given
// on the line stays in the shell's history and the process list.
async function operatorPassword(options: Options): Promise<string> {
  if (options.password !== undefined) return options.password;
  const fromEnv = process.env[PASSWORD_ENV];
  // An empty variable counts as unset and falls through to stdin, whereas an empty --password is
  // handed on as given.
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  // On a terminal nothing is piped in and reading would wait for typed input, so the error below
  // comes at once instead.
  if (!process.stdin.isTTY) {
    // Only the line ending is dropped, so "abc \n" yields "abc " with its space kept.
    const line = (await readStdin()).split(/\r?\n/)[0] ?? '';
    if (line !== '') return line;
  }
  throw new UsageError(`Kata sandi wajib: --password, ${PASSWORD_ENV}, atau lewat stdin.`);
}

/**
 * Keys are the command names as typed, and their order here is the order of the usage text.
 */
const COMMANDS: Readonly<Record<string, Command>> = {
  'verify-payment': {
    args: '<kode>',
    help: 'pembayaran lunas, booking dikonfirmasi',
    subject: 'Kode booking',
    options: [],
    run: (db, code) => verifyPayment(db, code),
  },
  'reject-payment': {
    args: '<kode> [--reason <teks>] [--reason-en <text>]',
    help: 'bukti transfer ditolak, pelanggan unggah ulang',
    subject: 'Kode booking',
    options: ['reason', 'reason-en'],
    run: (db, code, options) => rejectPayment(db, code, remark(options, 'reason')),
  },
  confirm: {
    args: '<kode>',
    help: 'konfirmasi booking',
    subject: 'Kode booking',
    options: [],
    run: (db, code) => confirmBooking(db, code),
  },
  start: {
    args: '<kode> [--override-reason <teks>]',
    help: 'booking berjalan (Lepas Kunci tanpa KYC: alasan)',
    subject: 'Kode booking',
    options: ['override-reason'],
    run: (db, code, options) =>
      startBooking(db, code, new Date(), options['override-reason'] ?? null),
  },
  complete: {
    args: '<kode> [--reason <teks>]',
    help: 'booking selesai, poin diberikan (sebelum hari terakhir: alasan)',
    subject: 'Kode booking',
    options: ['reason'],
    // The reason is a single string here, not the two-language remark that cancel builds, so
    // --reason-en is refused as an unknown option.
    run: (db, code, options) => completeBooking(db, code, new Date(), options.reason ?? null),
  },
  cancel: {
    args: '<kode> [--reason <teks>] [--reason-en <text>]',
    help: 'batalkan booking',
    subject: 'Kode booking',
    options: ['reason', 'reason-en'],
    run: (db, code, options) => cancelBooking(db, code, remark(options, 'reason')),
  },
  reopen: {
    args: '<kode> --deadline <ISO-8601>',
    help: 'buka lagi booking kedaluwarsa, batas bayar baru',
    subject: 'Kode booking',
    options: ['deadline'],
    run: (db, code, options) => {
      const deadline = options.deadline;
      // Checks only that Date.parse can read the value; the text itself is handed on as typed.
      if (deadline === undefined || Number.isNaN(Date.parse(deadline)))
        throw new UsageError('--deadline wajib diisi, mis. 2027-01-05T12:00:00Z.');
      return reopenBooking(db, code, deadline);
    },
  },
  'record-payment': {
    args: '<kode> --amount <n> --method transfer|cash|card|qris|other [--note <teks>]',
    help: 'catat pembayaran (boleh sebagian)',
    subject: 'Kode booking',
    options: ['amount', 'method', 'note'],
    run: (db, code, options) => recordPayment(db, code, moneyInput(options, 'method')),
  },
  'record-refund': {
    args: '<kode> --amount <n> --method transfer|cash|card|qris|other [--note <teks>]',
    help: 'catat pengembalian dana',
    subject: 'Kode booking',
    options: ['amount', 'method', 'note'],
    run: (db, code, options) => recordRefund(db, code, moneyInput(options, 'method')),
  },
  'add-charge': {
    args: '<kode> --kind overtime|damage|fuel|other --amount <n> [--note <teks>]',
    help: 'tambah biaya (overtime, kerusakan, bensin, lain)',
    subject: 'Kode booking',
    options: ['kind', 'amount', 'note'],
    run: (db, code, options) => addCharge(db, code, moneyInput(options, 'kind')),
  },
  expire: {
    args: '',
    help: 'lepas booking yang lewat batas bayar',
    subject: null,
    options: [],
    // Wrapped in an object so the printed JSON names the result.
    run: async (db) => ({ expired: await expireBookings(db) }),
  },
  'verify-kyc': {
    args: '<email>',
    help: 'KYC terverifikasi',
    subject: 'Email',
    options: [],
    run: (db, email) => verifyKyc(db, email),
  },
  'reject-kyc': {
    args: '<email> [--notes <teks>] [--notes-en <text>]',
    help: 'KYC ditolak',
    subject: 'Email',
    options: ['notes', 'notes-en'],
    run: (db, email, options) => rejectKyc(db, email, remark(options, 'notes')),
  },
  'set-english': {
    args: '<jenis>:<id> --field <kolom> --text <text>',
    help: 'teks Inggris untuk pelanggan MY/SG (kosong: hapus)',
    subject: 'Jenis dan id (mis. vehicle:3)',
    options: ['field', 'text'],
    run: (db, subject, options) => {
      // "vehicle:3" splits into kind "vehicle" and id 3. Nine digits at most keep the id within a
      // signed 32-bit integer. Whether the kind exists is not decided here.
      const match = /^([a-z]+):(\d{1,9})$/.exec(subject.trim());
      if (!match) throw new UsageError('Tulis jenis dan id sebagai <jenis>:<id>, mis. vehicle:3.');
      const field = options.field;
      if (field === undefined) throw new UsageError('--field wajib diisi.');
      // Only a missing option is refused: an empty --text is a valid request to remove the English
      // text.
      if (options.text === undefined) throw new UsageError('--text wajib diisi.');
      return setEnglish(db, match[1] ?? '', Number(match[2]), field, options.text);
    },
  },
  backup: {
    args: '<file>',
    help: 'salinan database SQLite, aman selagi server berjalan',
    subject: 'File cadangan',
    options: [],
    run: (db, file) => backupDatabase(db, file),
  },
  'add-operator': {
    args: '<email> --name <nama> --role owner|staff [--password <sandi>]',
    help: 'akun konsol baru (sandi juga dari env atau stdin)',
    subject: 'Email',
    options: ['name', 'role', 'password'],
    run: async (db, email, options) => {
      // Role and name are checked before the password is fetched, so a mistake in them is reported
      // without waiting for stdin to close.
      const role = options.role ?? '';
      if (!isOperatorRole(role)) throw new UsageError('--role harus owner atau staff.');
      if (options.name === undefined) throw new UsageError('--name wajib diisi.');
      return addOperator(db, {
        email,
        name: options.name,
        role,
        password: await operatorPassword(options),
      });
    },
  },
  'set-operator-password': {
    args: '<email> [--password <sandi>]',
    help: 'sandi operator baru, semua sesinya berakhir',
    subject: 'Email',
    options: ['password'],
    run: async (db, email, options) =>
      setOperatorPassword(db, email, await operatorPassword(options)),
  },
  'reset-operator-totp': {
    args: '<email>',
    help: 'matikan verifikasi dua langkah (HP dan kode pemulihan hilang)',
    subject: 'Email',
    options: [],
    run: (db, email) => resetOperatorTotp(db, email),
  },
  'remove-operator': {
    args: '<email>',
    help: 'hapus operator, semua sesinya berakhir',
    subject: 'Email',
    options: [],
    run: (db, email) => removeOperator(db, email),
  },
  'add-promo': {
    args:
      '<KODE> --type percent|fixed --value <n> [--max <n>] [--min <n>]\n' +
      '      [--from yyyy-MM-dd] [--until yyyy-MM-dd] [--quota <n>] [--booking-type <jenis>]',
    help: 'kode promo baru',
    subject: 'Kode promo',
    options: ['type', 'value', 'max', 'min', 'from', 'until', 'quota', 'booking-type'],
    run: (db, code, options) => {
      const type = options.type;
      if (type !== 'percent' && type !== 'fixed') {
        throw new UsageError('--type harus percent atau fixed.');
      }
      const value = wholeNumber(options, 'value');
      if (value === undefined) throw new UsageError('--value wajib diisi.');
      const bookingType = options['booking-type'];
      // Undefined both for a missing option and for an unknown value; the next check tells them
      // apart. "tour" gives "tour", no option ends as null, and "bus" is refused.
      const scope = BOOKING_TYPE_VALUES.find((known) => known === bookingType);
      if (bookingType !== undefined && !scope) {
        throw new UsageError(`--booking-type harus ${BOOKING_TYPE_VALUES.join(', ')}.`);
      }
      return addPromo(db, {
        code,
        discount_type: type,
        discount_value: value,
        max_discount: wholeNumber(options, 'max') ?? null,
        min_subtotal: wholeNumber(options, 'min') ?? 0,
        valid_from: options.from ?? null,
        valid_until: options.until ?? null,
        quota: wholeNumber(options, 'quota') ?? null,
        booking_type: scope ?? null,
      });
    },
  },
};

function usage(): string {
  const lines = Object.entries(COMMANDS).map(([name, command]) => {
    // A command without arguments would otherwise keep the space after its name.
    const head = `  ${name} ${command.args}`.trimEnd();
    // Help starts at column 36. "  confirm <kode>" is 16 long and gets padded; the start command's
    // head is 41 long, so its help moves to the next line. A head containing a line break does
    // too, as padding would count both of its lines.
    return head.length < 36 && !head.includes('\n')
      ? `${head.padEnd(36)}${command.help}`
      : `${head}\n${' '.repeat(36)}${command.help}`;
  });
  return [
    'Pemakaian: npm run operator -- <perintah> [argumen] [--db <file | postgres://…>]',
    '',
    ...lines,
    '',
    `Database bawaan: DATABASE_URL bila diisi, selain itu ${DEFAULT_DATABASE}`,
  ].join('\n');
}

type Invocation = { command: Command; subject: string; db: string; options: Options };

/**
 * Checks the shape of the line only: known command, known options, right number of arguments.
 * Option values are left to the command's run function.
 */
function readInvocation(argv: readonly string[]): Invocation | 'help' {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help') return 'help';
  const command = COMMANDS[name];
  if (!command) throw new UsageError(`Perintah tidak dikenal: ${name}.`);
  const optionNames = ['db', ...command.options];
  let parsed;
  try {
    // Strict mode makes unknown options and options without a value throw, so a misspelt name is
    // never silently ignored.
    parsed = parseArgs({
      args: [...rest],
      allowPositionals: true,
      strict: true,
      options: Object.fromEntries(optionNames.map((option) => [option, { type: 'string' }])),
    });
  } catch (error) {
    // Rethrown as UsageError so that runOperator answers 2 with the usage text, not 1.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const options: Options = {};
  for (const option of optionNames) {
    const value = parsed.values[option];
    if (typeof value === 'string') options[option] = value;
  }
  // With one argument wanted, "confirm A B" reports B as surplus; expire wants none, so even one
  // is refused.
  const wanted = command.subject === null ? 0 : 1;
  if (parsed.positionals.length > wanted) {
    throw new UsageError(`Argumen berlebih: ${parsed.positionals.slice(wanted).join(' ')}.`);
  }
  const subject = parsed.positionals[0] ?? '';
  // Trimmed only for this check; the command receives the subject as typed.
  if (command.subject !== null && subject.trim() === '') {
    throw new UsageError(`${command.subject} wajib diisi.`);
  }
  // The same database the server uses: DATABASE_URL when it is set, like the start script.
  const db = options.db ?? (process.env.DATABASE_URL?.trim() || DEFAULT_DATABASE);
  return { command, subject, db, options };
}

/** Runs one command line; answers the exit code: 0 done, 1 refused, 2 a mistake in the line. */
export async function runOperator(
  argv: readonly string[],
  print: (line: string) => void = console.log,
): Promise<number> {
  try {
    const invocation = readInvocation(argv);
    if (invocation === 'help') {
      print(usage());
      return 0;
    }
    const { command, subject, db, options } = invocation;
    // Called and awaited inside the try, so an option check that throws at once and a command that
    // rejects later both reach the catch below.
    print(JSON.stringify(await command.run(db, subject, options), null, 2));
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof OperatorInputError) {
      print(`${error.message}\n\n${usage()}`);
      return 2;
    }
    // Any other failure prints its message alone: the line was well formed, so the usage text
    // would not help.
    print(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

if (require.main === module) {
  // Beside servers that send push (the same FCM setting), notices written here queue theirs.
  if (process.env.FCM_SERVICE_ACCOUNT_FILE?.trim()) setPushQueueing(true);
  runOperator(process.argv.slice(2)).then(
    (code) => {
      // Setting the code instead of calling process.exit lets pending output and open work finish
      // first.
      process.exitCode = code;
    },
    (error: unknown) => {
      // Command failures already come back as exit codes, so this catches only what escapes
      // runOperator, such as print throwing inside its catch block.
      console.error(error);
      process.exitCode = 1;
    },
  );
}
