import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { keptTickets, useKeptTickets } from '../booking/kept_tickets';
import { launchWebPage } from '../helpers/launch_ext_app';
import { messageSnackbar, useScreenContext } from '../helpers/summon_snackbar';
import { useAppTexts } from '../l10n/app_texts';
import { useAppLocalizations } from '../l10n/localization_provider';
import { announce } from '../platform/announce';
import type { ViewedTicket } from '../platform/ticket_record';
import { TicketViewer } from '../platform/ticket_viewer';
import { minTouchTarget, palette, useAppTheme } from '../theme';
import { HelpCard } from '../UI/cards/help_card';
import { useAlertDialog } from '../UI/dialog';
import { KeptTicketsList } from '../UI/kept_tickets_list';
import { TextButton } from '../UI/text_button';
import { packagedImage } from '../resources/packaged_images';

/** The edition's privacy policy, opened in the browser (the stores ask for it in the app). */
function PrivacyPolicyLink() {
  const context = useScreenContext();
  const label = useAppTexts().privacy_policy;
  const theme = useAppTheme();
  return (
    <TouchableRipple
      testID="help-privacy"
      accessibilityRole="link"
      onPress={() => void launchWebPage(context, context.messages().intl_privacy)}
      rippleColor={theme.colors.primary + '1F'}
      borderless
      style={[styles.privacy, { borderRadius: theme.roundness }]}
    >
      {/* Grows with the text size and wraps; its one long word in some editions
          ("Datenschutzerklärung") breaks rather than running off a narrow screen. */}
      <Text style={[theme.fonts.regular, styles.privacyLabel]}>{label}</Text>
    </TouchableRipple>
  );
}

const deleteChoice = 'delete';

/** The tickets kept on this phone: open them without signal, or delete them after asking. */
function KeptTickets() {
  const tickets = useKeptTickets();
  const context = useScreenContext();
  const texts = useAppTexts();
  const confirm = useAlertDialog();
  const failed = (what: string) => (error: unknown) => {
    console.error(`The kept ticket could not be ${what}:`, error);
    messageSnackbar(context, context.messages().somethings_wrong);
  };
  const [viewing, setViewing] = useState<(ViewedTicket & { name: string }) | undefined>(undefined);
  const open = (index: number) => {
    const ticket = tickets[index];
    if (!ticket) return;
    const inApp = keptTickets.viewedInApp(ticket);
    if (inApp) setViewing({ ...inApp, name: ticket.name });
    else keptTickets.open(ticket).catch(failed('opened'));
  };
  const close = () => setViewing(undefined);
  const remove = async (index: number) => {
    const ticket = tickets[index];
    if (!ticket) return;
    const answer = await confirm((t, labels) => ({
      title: labels.tickets__delete_title,
      content: labels.tickets__delete_text(ticket.name),
      actions: [
        { label: t.dialog__cancel_button, result: 'cancel', testID: 'dialog-cancel' },
        { label: labels.tickets__delete, result: deleteChoice, testID: 'dialog-ok' },
      ],
    }));
    if (answer !== deleteChoice) return;
    await keptTickets.delete(ticket.name).then(() => announce(texts.tickets__deleted), failed('deleted'));
  };
  return (
    <>
      <KeptTicketsList tickets={tickets} onOpen={open} onDelete={(i) => void remove(i)} />
      {viewing && (
        <TicketViewer
          ticket={viewing}
          onClose={close}
          header={
            <View style={styles.viewerBar}>
              <Text style={styles.viewerTitle} role="heading" aria-level={1} numberOfLines={2}>
                {viewing.name}
              </Text>
              <TextButton testID="ticket-viewer-close" label={texts.tickets__close} onPress={close} />
            </View>
          }
        />
      )}
    </>
  );
}

/**
 * The support tab: the tickets kept, if any, a heading, one card per way of reaching
 * support and the privacy policy link.
 * It has no props, so the home screen's rebuilds (web view events) pass it by.
 */
export const HelpPage = memo(function HelpPage() {
  const t = useAppLocalizations();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <KeptTickets />
      {/* Below the app bar's title, the page's own heading. */}
      <Text style={styles.heading} role="heading" aria-level={2}>
        {t.copy__need_support}
      </Text>
      <HelpCard
        title={t.phone_call}
        subtitle={t.copy__our_offices}
        buttonText={t.call_us_button}
        icon="phone"
        contactKind="phone"
      />
      <HelpCard title="E-mail" subtitle="" buttonText={t.email_us_button} icon="send" contactKind="email" />
      <HelpCard
        title="WhatsApp"
        subtitle=""
        buttonText={t.whatsapp_us_button}
        image={packagedImage('whatsapp-logo.png')}
        contactKind="whatsapp"
      />
      <PrivacyPolicyLink />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'stretch', padding: 8 },
  heading: { fontWeight: 'bold', fontSize: 20, margin: 8 },
  privacy: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    margin: 8,
  },
  viewerBar: { flexDirection: 'row', alignItems: 'center', padding: 8, minHeight: minTouchTarget + 16 },
  viewerTitle: { flex: 1, fontSize: 18, fontWeight: 'bold', marginHorizontal: 8 },
  privacyLabel: {
    marginHorizontal: 8,
    fontSize: 16,
    color: palette.lightBlue900,
    textDecorationLine: 'underline',
    overflowWrap: 'anywhere',
  } as TextStyle,
});
