/*
 * Turns the diagnostics log into plain text and hands it to a file or the share sheet. buildReport
 * reads the entries, keeps the newest and puts six header lines before them; writeReportFile and
 * shareReport both start from it. Each exported function catches its own failures and answers with
 * a fallback (placeholder text, null or false), so callers get a result rather than an exception.
 */
import { Platform, Share } from 'react-native';
import { CachesDirectoryPath, writeFile } from '@dr.pogodin/react-native-fs';
import { AppBuild, AppVersion, BaseUrl } from '../config';
import { numberOr } from '../values/guards';
import { getEntries, MAX_ENTRIES, type DiagEntry } from './diagLog';

// The support report: the device line, then the log's entries as lines of text.

export const REPORT_TITLE = 'Tovana support report';
export const REPORT_FILE_NAME = 'dravi-diagnostics.txt';
const FRAMEWORK_TAG = 'react-native 0.85.3';

/**
 * Only undefined, null and '' become "?"; a 0 or false is printed as it is.
 */
function part(value: unknown): string {
  return value === undefined || value === null || value === '' ? '?' : String(value);
}

export function getDeviceLine(): string {
  try {
    const constants = (Platform.constants ?? {}) as Record<string, unknown>;
    let system: string;
    if (Platform.OS === 'android') {
      // With || an empty Brand gives way to Manufacturer too, not just a missing one.
      const brand = constants.Brand || constants.Manufacturer;
      system =
        'Android ' +
        part(constants.Release) +
        ' (API ' +
        part(Platform.Version) +
        ') | ' +
        part(brand) +
        ' ' +
        part(constants.Model);
    } else if (Platform.OS === 'ios') {
      system = 'iOS ' + part(Platform.Version);
    } else {
      system = part(Platform.OS) + ' ' + part(Platform.Version);
    }
    const app = 'app ' + part(AppVersion) + ' (' + part(AppBuild) + ')';
    return system + ' | ' + app + ' | ' + FRAMEWORK_TAG;
  } catch {
    return 'unknown device | ' + FRAMEWORK_TAG;
  }
}

/**
 * Anything but a number means the current time, so an entry without a time shows the moment of the
 * report. NaN and numbers outside the Date range make toISOString throw and give the placeholder,
 * which has the same width as a normal time.
 */
export function isoOf(t?: unknown): string {
  try {
    return new Date(typeof t === 'number' ? t : Date.now()).toISOString();
  } catch {
    return '????-??-??T??:??:??.???Z';
  }
}

/**
 * Fields are checked one by one, so a damaged entry still gives a line. Whatever is not marked
 * 'evt' is written as a request; an empty result tells buildReport to skip the entry.
 */
export function formatEntry(entry: unknown): string {
  try {
    if (typeof entry !== 'object' || entry === null) {
      return '';
    }
    const e = entry as Record<string, unknown>;
    const time = isoOf(e.t);
    if (e.k === 'evt') {
      const label = e.label ? String(e.label) : '?';
      const detail = e.detail ? String(e.detail) : '';
      return time + ' EVT ' + label + ' ' + detail;
    }
    // A non-empty kind wins over ok; without one, anything but ok === true reads "unknown".
    const kind = e.kind ? String(e.kind) : e.ok === true ? 'ok' : 'unknown';
    return (
      time +
      ' ' +
      (e.method ? String(e.method) : 'GET') +
      ' ' +
      (e.label ? String(e.label) : 'unlabelled') +
      ' ' +
      String(numberOr(e.status, 0)) +
      ' ' +
      kind +
      ' ' +
      String(numberOr(e.ms, 0)) +
      'ms a' +
      String(numberOr(e.n, 1)) +
      ' ' +
      (e.url ? String(e.url) : '')
    );
  } catch {
    return '';
  }
}

export interface ReportOptions {
  limit?: unknown;
}

export async function buildReport(options: ReportOptions = {}): Promise<string> {
  try {
    // NaN fails the > 0 test and falls back as well; Infinity passes and keeps everything.
    const limit =
      typeof options?.limit === 'number' && options.limit > 0 ? options.limit : MAX_ENTRIES;
    // A log that cannot be read still gives a report, with its header and "Entries: 0".
    let all: DiagEntry[] = [];
    try {
      all = await getEntries();
    } catch {
      all = [];
    }
    // A negative start would make slice count from the end: 3 entries with a limit of 5 give -2,
    // which would keep two. The floor of 0 keeps all three.
    const kept = all.slice(Math.max(0, all.length - limit));
    const lines = [
      REPORT_TITLE,
      'Generated: ' + isoOf(),
      getDeviceLine(),
      'Server: ' + (BaseUrl ? BaseUrl : '?'),
      'Entries: ' + kept.length,
      '-'.repeat(40),
    ];
    // The header has already counted this entry, so one that formats to nothing is missing from
    // the lines but not from the count.
    for (const entry of kept) {
      const line = formatEntry(entry);
      if (line !== '') {
        lines.push(line);
      }
    }
    return lines.join('\n');
  } catch {
    return REPORT_TITLE + '\nGenerated: ' + isoOf() + '\nreport build failed';
  }
}

export async function writeReportFile(): Promise<string | null> {
  try {
    const report = await buildReport();
    const path = CachesDirectoryPath + '/' + REPORT_FILE_NAME;
    await writeFile(path, report, 'utf8');
    return path;
  } catch {
    return null;
  }
}

/**
 * The file is written before the sheet opens, and its null on failure is ignored, so a failed
 * write does not stop the sharing. writeReportFile builds its own text, so the two may carry
 * different "Generated" times.
 */
export async function shareReport(): Promise<boolean> {
  try {
    const report = await buildReport();
    await writeReportFile();
    const result = await Share.share({ title: REPORT_TITLE, message: report });
    return result?.action === Share.sharedAction;
  } catch {
    return false;
  }
}
