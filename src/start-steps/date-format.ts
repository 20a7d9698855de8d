// See query.ts: imported, so the step evaluates the copy the app's imports use.
import 'date-fns/format';
