import { Config } from '../config';
import { ApiException } from '../exception/apiexception';
import { CombinedException } from '../exception/combined';
import { convertImageError } from '../exception/transport';
import { UnknownException } from '../exception/unknown';
import { MainApp } from '../service/mainapp';
import { ErrorReport } from '../model/errorreport';
import { LoadingWidget } from '../widget/loading';
import { alertDialog, confirmDialog } from './dialogs';
import { stackTraceOf } from './checkfuture';

/** An error and the text of its stack trace. */
export type ErrorWithTrace = readonly [error: unknown, stackTrace: string | null];

export const REPORT_QUESTION =
  'Möchtest Du einen Fehlerbericht an uns senden?\nDieser hilft uns bei der Lösung des Problems.\n';

/** The name of an error's type as the report states it. */
function typeName(error: unknown): string {
  // failure types name themselves; class names do not survive minification
  if (error instanceof Error) return error.name;
  if (error !== null && typeof error === 'object') return error.constructor?.name ?? 'Object';
  return typeof error;
}

/** Error reports, the start-up failure, and the failures of bulk actions. */
export class ErrorReportUtil {
  /**
   * A failure the user cannot do anything about is just shown; anything else is shown with the
   * offer to report it ("MELDEN"), with the error and trace as they were handed in.
   */
  static errorDialog(error: unknown, stackTrace: string | null = null): Promise<void> {
    if (error instanceof ApiException && !error.reportable) {
      return alertDialog('Fehler', error.message);
    }
    const message =
      error instanceof UnknownException
        ? error.message
        : new UnknownException(null, String(error), stackTrace ?? '', 1).message;
    return confirmDialog(() => ErrorReportUtil.reportError(error, stackTrace), message, 'Fehler', {
      confirmLabel: 'MELDEN',
      cancelLabel: 'OK',
    });
  }

  /** Asks whether to send a report ("NEIN" first, then "JA"); "JA" sends it. */
  static reportError(error: unknown, stackTrace: string | null): Promise<void> {
    return confirmDialog(
      () => ErrorReportUtil._sendReport(error, stackTrace),
      REPORT_QUESTION,
      'Fehler melden',
      { reverse: true },
    );
  }

  /** The report for a failure; an unknown failure made from an error reports that error. */
  static _buildReport(error: unknown, stackTrace: string | null): ErrorReport {
    const unknown = error instanceof UnknownException ? error : null;
    const withErrorText = unknown !== null && unknown.errorText !== null;
    return new ErrorReport({
      statusCode: unknown?.statusCode ?? 1,
      type: Config.errorReportClientTag + typeName(error),
      message: withErrorText ? (unknown.errorText as string) : String(error),
      stackTrace: withErrorText && unknown.stackTraceText !== null ? unknown.stackTraceText : stackTrace,
    });
  }

  /**
   * Sends the report under the loading popup; nothing is shown on success. A failure to send is
   * shown in the error dialog over the current page, so it can be reported in turn.
   */
  static async _sendReport(error: unknown, stackTrace: string | null): Promise<void> {
    const popup = LoadingWidget.showPopup();
    try {
      await MainApp.api.postEntity(ErrorReportUtil._buildReport(error, stackTrace));
      popup.close();
    } catch (failure) {
      popup.close();
      void ErrorReportUtil.errorDialog(failure, stackTraceOf(failure));
    }
  }

  /** Shows the start-up failure once; answers whether there was one. */
  static showInitException(): boolean {
    const app = MainApp;
    const error = app.initException;
    if (error === null || error === undefined) return false;
    const stackTrace = app.initStackTrace;
    app.initException = null;
    app.initStackTrace = null;
    void ErrorReportUtil.errorDialog(error, stackTrace);
    return true;
  }

  /**
   * The failures of one bulk action with each text once: the same failure for every media (no
   * connection) is told once, not once per media.
   */
  static distinctFailures(failures: readonly ErrorWithTrace[]): ErrorWithTrace[] {
    const seen = new Set<string>();
    return failures.filter(([error]) => {
      const text = String(convertImageError(error));
      if (seen.has(text)) return false;
      seen.add(text);
      return true;
    });
  }

  /**
   * Folds the failures of one bulk action into one. Failures the user cannot act on become one
   * plain text; when any of them is worth a report, the whole is an unknown failure that offers it.
   */
  static combineExceptions(failures: readonly ErrorWithTrace[]): ErrorWithTrace {
    if (failures.length === 1) {
      const [error, stackTrace] = failures[0];
      return [convertImageError(error), stackTrace];
    }
    let summary = 'Es sind mehrere Fehler aufgetreten:\n';
    let details = '';
    let reportable = false;
    failures.forEach(([error, stackTrace], i) => {
      const n = i + 1;
      const converted = convertImageError(error);
      summary += `Fehler ${n}:\n${String(converted)}\n\n`;
      if (!(converted instanceof ApiException) || converted.reportable) {
        reportable = true;
        details += `\n\nFehler ${n}:\n${stackTrace ?? ''}`;
      }
    });
    if (!reportable) return [new CombinedException(summary), null];
    return [new UnknownException(null, summary.trimEnd(), details, 1), null];
  }
}
