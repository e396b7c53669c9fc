/*
 * Turns a failure of any kind into a readable page with ways out of it. The error is first mapped
 * to text, which is split at line breaks into the lines of a text box. The kind of error also
 * decides whether a report can be sent, while the button back is offered in either case.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '../exception/apiexception';
import { UnknownException } from '../exception/unknown';
import { useAppColors } from '../util/appcolors';
import { ErrorReportUtil } from '../util/errorreport';
import { Redirect } from '../navigation/redirect';
import { AppTextBox } from './apptextbox';
import { MethodButton } from './methodbutton';
import { Text } from './text';

/** The text the error page shows for a failure. */
export function errorPageText(error: unknown, stackTrace: string | null): string {
  // An ApiException brings its own wording, so the stack trace is not used for it.
  if (error instanceof ApiException) return error.message;
  // Anything can be thrown in JavaScript, even a string or null, hence String(error) instead of
  // reading a message property.
  return new UnknownException(null, String(error), stackTrace, 1).message;
}

export interface ErrorPageProps {
  error: unknown;
  stackTrace: string | null;
  /** further ways on, below "ZURÜCK" */
  actions?: ReactNode;
}

/** Shown in place of a screen's content when its load failed. */
export function ErrorPage({ error, stackTrace, actions }: ErrorPageProps): ReactNode {
  const colors = useAppColors();
  // The instanceof test comes first because only an ApiException has the flag; every other error
  // counts as reportable.
  const reportable = !(error instanceof ApiException) || error.reportable;
  return (
    <View style={styles.page}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
        FEHLER
      </Text>
      <ScrollView style={styles.text}>
        <AppTextBox lines={errorPageText(error, stackTrace).split('\n')} spacing links />
      </ScrollView>
      <View style={styles.gap} />
      {reportable ? (
        <MethodButton
          label="FEHLER MELDEN"
          iconData="send"
          onSubmit={() => ErrorReportUtil.reportError(error, stackTrace)}
        />
      ) : null}
      <MethodButton label="ZURÜCK" iconData="chevronLeft" onSubmit={() => Redirect.backOrHome()} />
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingVertical: 10 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
  text: { flexGrow: 0, flexShrink: 1 },
  gap: { height: 20 },
});
