import React, { type ReactNode } from 'react';
import { type TextStyle } from 'react-native';

import { urlOpener } from '../platform/urlopener';
import { AppColors, useAppColors } from '../util/appcolors';
import { getSpans, type LinkPiece } from './linkspans';
import { Text } from './text';

export { getSpans, LINK_PATTERN, type LinkPiece } from './linkspans';

/** Opens a link piece: web addresses in the browser, the others with the platform's handler. */
export function openLink(piece: Extract<LinkPiece, { kind: string }>): void {
  const opening = piece.kind === 'web' ? urlOpener.openExternal(piece.url) : urlOpener.openUrl(piece.url);
  opening.catch((e: unknown) => console.log(`Could not open link: ${String(e)}`));
}

export interface LinkTextProps {
  text: string;
  /** default: the text colour at 18 points */
  style?: TextStyle;
  /** doubles the line breaks of the plain text so that each line stands as a paragraph */
  paragraphs?: boolean;
  selectable?: boolean;
  /** what the text stands on (the page by default), so the links keep their contrast */
  background?: string;
}

/** A text whose e-mail addresses, telephone numbers and web addresses can be tapped. */
export function LinkText({
  text,
  style,
  paragraphs = false,
  selectable,
  background,
}: LinkTextProps): ReactNode {
  const colors = useAppColors();
  const base: TextStyle = { color: colors.text, fontSize: 18, ...style, textAlign: 'left' };
  const pieces = getSpans(text, paragraphs);
  return (
    <Text style={base} selectable={selectable}>
      {pieces.map((piece, i) =>
        piece.url === null ? (
          piece.text
        ) : (
          <Text
            key={i}
            accessibilityRole="link"
            onPress={() => openLink(piece)}
            style={{
              color: AppColors.accent,
              fontWeight: 'bold',
              fontSize: base.fontSize,
              cursor: 'pointer',
            }}
          >
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}
