import React, { type ReactNode } from 'react';
import { type TextStyle } from 'react-native';

import { urlOpener } from '../platform/urlopener';
import { AppColors, useAppColors } from '../util/appcolors';
import { readableOn } from '../util/contrast';
import { Text } from './text';

/** Finds e-mail addresses (group 1), telephone numbers (group 2) and web addresses (group 4, beginning in group 5). */
export const LINK_PATTERN =
  /([a-z0-9._-]+@[a-z0-9._-]+[a-z])|(\+?([0-9#*]{2,}[ _/\(\)|\[\]-]?){3,}[0-9#*]+)|((https?:\/\/|www)[a-z0-9_./?&=#-]{6,})/gi;

export type LinkPiece =
  { text: string; url: null } | { text: string; url: string; kind: 'mail' | 'phone' | 'web' };

function urlOf(match: RegExpExecArray): { url: string; kind: 'mail' | 'phone' | 'web' } {
  if (match[1] !== undefined) return { url: `mailto:${match[0]}`, kind: 'mail' };
  if (match[2] !== undefined) {
    // '#' would start the URI's fragment and cut the number off; it is written as %23
    const number = match[0].replace(/[^0-9+#*]/g, '').replace(/#/g, '%23');
    return { url: `tel:${number}`, kind: 'phone' };
  }
  const web = match[0];
  return { url: match[5].toLowerCase() === 'www' ? `http://${web}` : web, kind: 'web' };
}

/** Splits a text into plain pieces and link pieces, each link with the address a tap opens. */
export function getSpans(text: string, paragraphs = false): LinkPiece[] {
  const pattern = new RegExp(LINK_PATTERN.source, LINK_PATTERN.flags);
  const pieces: LinkPiece[] = [];
  const plain = (part: string) => ({ text: paragraphs ? part.replace(/\n/g, '\n\n') : part, url: null });
  let last = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) {
    if (match.index > last) pieces.push(plain(text.slice(last, match.index)));
    pieces.push({ text: match[0], ...urlOf(match) });
    last = match.index + match[0].length;
  }
  // without any link the text stays as it is, line breaks included
  if (pieces.length === 0) return [{ text, url: null }];
  if (last < text.length) pieces.push(plain(text.slice(last)));
  return pieces;
}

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
              color: readableOn(AppColors.accent, background ?? colors.background),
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
