import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { Card, List, Text, TouchableRipple } from 'react-native-paper';

import { launchEmail, launchPhone, launchWhatsApp } from '../../helpers/launch_ext_app';
import { messageSnackbar, useScreenContext, type ScreenContext } from '../../helpers/summon_snackbar';
import { palette, useAppTheme } from '../../theme';

interface HelpCardProps {
  readonly title: string;
  /** "" for none. */
  readonly subtitle: string;
  readonly buttonText: string;
  /** Shown when there is no image. */
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  readonly image?: ImageSourcePropType;
  /** "phone", "email" or "whatsapp". */
  readonly contactKind: string;
}

function contact(context: ScreenContext, contactKind: string): void {
  const t = context.messages();
  switch (contactKind) {
    case 'phone':
      void launchPhone(context, t.intl_tel);
      return;
    case 'email':
      void launchEmail(context, t.whatsappAndMail_boilerplate_text, t.email_subject);
      return;
    case 'whatsapp':
      void launchWhatsApp(context, t.whatsappAndMail_boilerplate_text);
      return;
    default:
      messageSnackbar(context, t.app_not_installed);
  }
}

/** One way of reaching support; only its button reacts. */
export function HelpCard({ title, subtitle, buttonText, icon, image, contactKind }: HelpCardProps) {
  const context = useScreenContext();
  return (
    <Card testID={`help-card-${contactKind}`} style={styles.card}>
      <List.Item
        // Each card's title heads its part of the page, below the page's own heading.
        title={({ color, selectable }) => (
          <Text role="heading" aria-level={3} selectable={selectable} style={[styles.title, { color }]}>
            {title}
          </Text>
        )}
        description={subtitle === '' ? undefined : subtitle}
        descriptionStyle={styles.subtitle}
        descriptionNumberOfLines={0}
        left={({ style }) =>
          image !== undefined ? (
            <Image source={image} style={[style, styles.image]} resizeMode="contain" aria-hidden />
          ) : (
            <MaterialIcons name={icon} size={50} color={palette.grey800} style={style} aria-hidden />
          )
        }
      />
      <FlatButton
        testID={`help-button-${contactKind}`}
        label={buttonText}
        onPress={() => contact(context, contactKind)}
      />
    </Card>
  );
}

/** Paper's text button keeps its label on one line; these labels need to wrap. */
function FlatButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      rippleColor={palette.blue900 + '1F'}
      borderless
      style={[styles.button, { borderRadius: theme.roundness }]}
    >
      {/* On the card's grey the theme's blue falls short when pressed: blue 900 reads in every state. */}
      <Text style={[styles.buttonLabel, theme.fonts.medium, { color: palette.blue900 }]}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.grey200, margin: 8 },
  title: { fontWeight: 'bold', fontSize: 25 },
  subtitle: { fontStyle: 'italic', fontSize: 18 },
  image: { width: 50, height: 50 },
  // A 48 dp touch target around the drawn 36 dp button.
  button: { alignSelf: 'flex-start', minWidth: 64, minHeight: 48, justifyContent: 'center', margin: 4 },
  buttonLabel: { marginVertical: 9, marginHorizontal: 16, letterSpacing: 1, fontSize: 14 },
});
