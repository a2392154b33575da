import { memo } from 'react';
import { ScrollView, StyleSheet, type TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { launchWebPage } from '../helpers/launch_ext_app';
import { useScreenContext } from '../helpers/summon_snackbar';
import { useAppTexts } from '../l10n/app_texts';
import { useAppLocalizations } from '../l10n/localization_provider';
import { minTouchTarget, palette, useAppTheme } from '../theme';
import { HelpCard } from '../UI/cards/help_card';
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

/**
 * The support tab: a heading, one card per way of reaching support and the
 * privacy policy link.
 * It has no props, so the home screen's rebuilds (web view events) pass it by.
 */
export const HelpPage = memo(function HelpPage() {
  const t = useAppLocalizations();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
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
  privacyLabel: {
    marginHorizontal: 8,
    fontSize: 16,
    color: palette.lightBlue900,
    textDecorationLine: 'underline',
    overflowWrap: 'anywhere',
  } as TextStyle,
});
