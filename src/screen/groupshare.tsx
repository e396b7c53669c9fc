/*
 * Lets the owner of a camera group create, copy and send a share link, add people by e-mail
 * address and remove them again; somebody the group is shared with gets an explanation instead.
 * The list of users is loaded before anything is drawn, and the link comes from the group passed
 * in. After a new link or a removal the screen replaces itself with a new instance, because both
 * the group and the loaded list are fixed for the life of one instance. Failures in copying or
 * sending are logged and answered with a fallback or a dialog.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraGroup } from '../model/cameragroup';
import { Share } from '../model/share';
import type { User } from '../model/user';
import { Redirect, type RoutedScreen } from '../navigation/redirect';
import { clipboard } from '../platform/clipboard';
import { logFailure } from '../platform/log';
import { textShareSheet } from '../platform/sharesheet';
import { MainApp } from '../service/mainapp';
import { AlertUtil } from '../util/alert';
import { useAppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { FormFieldButton } from '../widget/form/formfieldbutton';
import { FormStep } from '../widget/formstep';
import { trashIcon } from '../widget/galleryicons';
import { shareIcon } from '../widget/homeicons';
import { MethodButton } from '../widget/methodbutton';
import { Text } from '../widget/text';
import { AppScreen } from './appscreen';
import { GroupShareAddScreen } from './groupshareadd';

export const SHARE_INTRO = 'Du kannst Kameras per Link oder per E-Mail-Adresse freigeben.';
export const SHARE_WARNING = 'Sende den Link nur Personen zu, denen Du vertraust!';
export const NO_SHARES_TEXT = 'Du hast diese Kameragruppe noch mit niemandem geteilt.';
export const COPIED_TEXT = 'Link in Zwischenablage kopiert';
export const SHARE_SUBJECT = 'Kamerafreigabe in der Kivano App';
export const NEW_LINK_QUESTION =
  'Willst du wirklich einen neuen Link generieren?\nDer bisherige Link wird ungültig und kann nicht mehr verwendet werden.';
/** where the browser has no share sheet, the invitation goes to the clipboard */
export const INVITATION_COPIED_TEXT = 'Einladung mit Link in Zwischenablage kopiert';
export const COPY_FAILED_TEXT =
  'Der Link konnte nicht in die Zwischenablage kopiert werden. Markiere ihn und kopiere ihn selbst.';

/** For a user the group is shared with: only its owner shares it further or takes access away. */
export const OWNER_ONLY_TEXT =
  'Nur der Besitzer der Kameragruppe kann sie weiteren Personen freigeben und Freigaben entfernen.';

/** "… ist für Dich freigegeben." with the group's name and owner. */
export function sharedWithYouText(group: CameraGroup): string {
  return `Die Kameragruppe "${group.name}" von ${group.ownerName} ist für Dich freigegeben.`;
}

/** "Derzeit teilst Du …" with the number of users, or the sentence for none. */
export function sharedUsersText(count: number): string {
  // One user also gets the plural: a count of 1 gives "mit 1 Benutzern".
  return count > 0 ? `Derzeit teilst Du diese Kameragruppe mit ${count} Benutzern.` : NO_SHARES_TEXT;
}

/** The invitation handed to the share sheet. */
export function invitationText(group: CameraGroup, link: string): string {
  // The link stands last and on its own line, so no punctuation can run into it.
  return (
    `Ich möchte Dir meine Kameragruppe "${group.name}" freigeben.\n` +
    'Lade Dir die App "Kivano" aus dem App Store, Google Play oder Huawei AppGallery herunter und öffne folgenden Link:\n' +
    link
  );
}

/**
 * Names the user by `toString()`, the same text as on the button that was tapped.
 */
export function deleteShareQuestion(user: User): string {
  return `Willst Du diese Freigabe entfernen?\n${user.toString()} kann dann nicht mehr auf die Kameras zugreifen.`;
}

/** A group's share link and the users it is shared with. Every change ends in a fresh copy of the screen. */
export class GroupShareScreen extends AppScreen<User[]> {
  readonly group: CameraGroup;

  constructor(group: CameraGroup) {
    // Keeps just the users out of the reply. The closure uses the parameter because `this.group`
    // is assigned only after `super` returns.
    super(new CheckFuture(async () => (await MainApp.api.getSharedUsers(group.id)).users));
    this.group = group;
  }

  /**
   * The owner's screen, or for a user the group is shared with what they may see: no new link, no
   * adding and no removing, which the service refuses them.
   */
  getContainer(users: User[]): ReactNode {
    if (this.group.isShared) return <SharedWithYouContent group={this.group} />;
    return <ShareContent screen={this} users={users} />;
  }

  /** The same screen again, loading the list anew (the add screen puts it in this one's place). */
  renewed(): RoutedScreen {
    // A new instance is needed, since the request belongs to the load created in the constructor.
    return new GroupShareScreen(this.group);
  }

  /**
   * Both null and an empty string count as having no link, the same test as in `_newLink`, so copy
   * and send appear exactly when a new link would need confirming.
   */
  _getShareWidgets(): ReactNode {
    const link = this.group.shareLink;
    if (link === null || link === '') return null;
    return <LinkWidgets screen={this} link={link} />;
  }

  /**
   * Without an existing link nothing can become invalid, so the question is skipped and the
   * request starts at once.
   */
  _newLink(): void {
    const link = this.group.shareLink;
    if (link === null || link === '') {
      void this._makeNewLink();
      return;
    }
    void AlertUtil.confirmDialog(() => this._makeNewLink(), NEW_LINK_QUESTION, 'Neuer Link');
  }

  _makeNewLink(): Promise<void> {
    return this.customSubmit(async () => {
      const id = this.group.id;
      // The reply is not used here. The group is read again below, so the next screen starts from
      // the state the service now holds, including the new link.
      await MainApp.api.post(`/cameragroup/${id}/code`);
      const group = await MainApp.api.getEntity(new CameraGroup(), id);
      this.submitFinished();
      // Swaps only this screen, so the screens below stay and going back does not show the old
      // link. A rejected request skips this line and leaves the screen as it was.
      Redirect.to(new GroupShareScreen(group), { replace: true });
    });
  }

  /**
   * The notice comes after the awaited copy and the failure branch returns early, so the user
   * never sees success and error together.
   */
  async _copyLink(): Promise<void> {
    const link = this.group.shareLink;
    if (link === null) return;
    try {
      await clipboard.setText(link);
    } catch (error) {
      logFailure('Could not copy the share link: ', error);
      AlertUtil.showAlertDialog('Fehler', COPY_FAILED_TEXT);
      return;
    }
    AlertUtil.showSnackBar(COPIED_TEXT);
  }

  /** Called straight from the tap: a browser opens its share sheet only during the user's gesture. */
  async _shareLink(): Promise<void> {
    const link = this.group.shareLink;
    if (link === null) return;
    // Built before the first `await`, so nothing asynchronous comes between the tap and the call
    // that opens the sheet.
    const text = invitationText(this.group, link);
    try {
      // True ends the method without a notice. False and a thrown error both lead on to the
      // clipboard.
      if (await textShareSheet.shareText(SHARE_SUBJECT, text)) return;
    } catch (error) {
      // Logged without a dialog, because the clipboard can still deliver the invitation. Only when
      // that fails too is the user told.
      logFailure('Exception while sharing the link: ', error);
    }
    // no share sheet here: the invitation goes to the clipboard instead
    try {
      await clipboard.setText(text);
    } catch (error) {
      logFailure('Could not copy the invitation: ', error);
      AlertUtil.showAlertDialog('Fehler', COPY_FAILED_TEXT);
      return;
    }
    AlertUtil.showSnackBar(INVITATION_COPIED_TEXT);
  }

  /**
   * Pushed on top, so leaving the add screen without saving returns to this one with its list
   * unchanged.
   */
  _addShare(): void {
    Redirect.to(new GroupShareAddScreen(this.group));
  }

  /**
   * The request sits inside the dialog's callback, so declining sends nothing. `customSubmit` is
   * started only after the user has agreed.
   */
  _deleteShare(user: User): void {
    void AlertUtil.confirmDialog(
      () =>
        this.customSubmit(async () => {
          // The share carries the user and the group id goes along separately: user 5 of group 12
          // leads to a DELETE on /share/12/5.
          await MainApp.api.deleteEntity(new Share({ user }), this.group.id);
          this.submitFinished();
          // The same group can be reused, since what changes here is the list of users, and the
          // new instance loads that itself.
          Redirect.to(new GroupShareScreen(this.group), { replace: true });
        }),
      deleteShareQuestion(user),
      'Löschen',
    );
  }
}

/**
 * A component of its own, because `useAppColors` is a hook and cannot be called from the methods
 * of the screen class.
 */
function Paragraph({ text }: { text: string }): ReactNode {
  const colors = useAppColors();
  return <Text style={{ color: colors.textAlternative }}>{text}</Text>;
}

/**
 * The outer text is selectable so that the link can be marked and copied by hand, which is what
 * the message for a failed copy asks for.
 */
function LinkWidgets({ screen, link }: { screen: GroupShareScreen; link: string }): ReactNode {
  const colors = useAppColors();
  return (
    <>
      <Text selectable style={[styles.link, { color: colors.text }]}>
        {'Dein Link:\n'}
        <Text>{link}</Text>
      </Text>
      <MethodButton
        style={2}
        height={40}
        label="Link kopieren"
        iconData="copy"
        onSubmit={() => void screen._copyLink()}
      />
      <View style={styles.gap} />
      <MethodButton
        style={2}
        height={40}
        label="Link versenden"
        iconData={shareIcon}
        onSubmit={() => void screen._shareLink()}
      />
    </>
  );
}

/**
 * Receives the group and not the screen, so none of the screen's actions are within reach here.
 */
function SharedWithYouContent({ group }: { group: CameraGroup }): ReactNode {
  return (
    <View>
      <FormStep title="KAMERAGRUPPE TEILEN" step="">
        <Paragraph text={sharedWithYouText(group)} />
        <Paragraph text={OWNER_ONLY_TEXT} />
      </FormStep>
    </View>
  );
}

/**
 * Users appear in the order of the reply. The user id serves as key, since two users may have the
 * same name, and a tap on an entry asks before it removes anything.
 */
function ShareContent({ screen, users }: { screen: GroupShareScreen; users: User[] }): ReactNode {
  return (
    <View>
      <FormStep title="KAMERAGRUPPE TEILEN" step="">
        <Paragraph text={SHARE_INTRO} />
        <Paragraph text={SHARE_WARNING} />
        <View style={styles.space} />
        <MethodButton
          style={2}
          height={40}
          label="Neuer Link"
          iconData="plus"
          onSubmit={() => screen._newLink()}
        />
        <View style={styles.gap} />
        {screen._getShareWidgets()}
      </FormStep>
      <FormStep title="VERBUNDENE SLAVES" step="">
        <Paragraph text={sharedUsersText(users.length)} />
        <View style={styles.space} />
        <MethodButton label="SLAVE HINZUFÜGEN" iconData="plus" onSubmit={() => screen._addShare()} />
        <View style={styles.gap} />
        {users.map((user) => (
          <FormFieldButton
            key={user.id}
            label={user.toString()}
            iconData={trashIcon}
            action={() => screen._deleteShare(user)}
          />
        ))}
      </FormStep>
    </View>
  );
}

/**
 * `space` separates a paragraph from the button below it, and the smaller `gap` follows a button.
 */
const styles = StyleSheet.create({
  link: { alignSelf: 'stretch', fontSize: 16, fontWeight: '600', paddingBottom: 15 },
  space: { height: 15 },
  gap: { height: 10 },
});
