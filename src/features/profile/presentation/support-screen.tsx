/*
 * Shows the help page: contact channels on top and a short list of questions below. The contacts
 * come from a provider, and a tapped tile hands its link to the link opener, which is also taken
 * from a provider. The questions are a constant table, and each one remembers for itself whether
 * its answer is open. The back button pops the router.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { linkOpenerProvider, openOrLog } from '@/core/platform/link-opener-provider';
import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { font, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { supportContactsProvider, type SupportContact } from '@/features/profile/providers/support-contacts';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PageBar } from '@/shared/widgets/page-bar';

/**
 * Pairs of question and answer, shown in this order. The question also serves as the React key and
 * as part of the test ID, so it must be unique in the table.
 */
export const FAQ: readonly (readonly [string, string])[] = [
  ['Как начать получать заказы?', 'Включите статус "На линии" на главном экране.'],
  ['Как вывести заработок?', 'Перейдите в раздел "Заработок" для просмотра деталей.'],
  ['Что делать при проблеме с заказом?', 'Свяжитесь с диспетчером через чат или позвоните в поддержку.'],
];

/**
 * The tile decides nothing about the link: it reports the tap, and the screen chooses what
 * happens. Its test ID is built from the icon name, so a contact with the icon "phone" is found as
 * "contact-phone", and two contacts with the same icon would share one ID.
 */
function ContactTile({ contact, onTap }: { contact: SupportContact; onTap: () => void }) {
  return (
    <Pressable
      style={styles.contact}
      onPress={onTap}
      accessibilityRole="button"
      testID={`contact-${contact.icon}`}
    >
      <View style={[styles.contactIcon, { backgroundColor: withAlpha(contact.color, 0.15) }]}>
        <MaterialIcons name={contact.icon} size={20} color={contact.color} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.contactTitle}>{contact.title}</Text>
        <Text style={styles.contactValue}>{contact.value}</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={14} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * The whole card is the tap target, not just the arrow. A closed answer is left out of the tree
 * rather than hidden, so looking it up by its text finds nothing until the card is opened.
 */
function FaqItem({ question, answer }: { question: string; answer: string }) {
  // Kept per item, so opening one question leaves the others as they are and several can be open
  // at once. All start closed, and the state is lost when the page unmounts.
  const [expanded, setExpanded] = useState(false);
  return (
    <GlassCard onTap={() => setExpanded((e) => !e)} style={styles.faq} testID={`faq-${question}`}>
      <View style={styles.faqHead}>
        <Text style={styles.question}>{question}</Text>
        <MaterialIcons
          name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={22}
          color={palette.textSecondary}
        />
      </View>
      {expanded ? <Text style={styles.answer}>{answer}</Text> : null}
    </GlassCard>
  );
}

/** "/settings/support": the service's contact channels and three fixed questions. */
export function SupportScreen() {
  const router = useProvider(appRouterProvider);
  const contacts = useProvider(supportContactsProvider);
  const links = useProvider(linkOpenerProvider);
  // A divider goes before each contact but the first, so three contacts get two lines and an empty
  // list gets none. The contact title is the key and must therefore be unique. A contact whose
  // link is null still shows its value, but a tap on it does nothing. The top edge is left out of
  // the safe area insets applied here.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <PageBar title="Поддержка" onBack={() => router.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.badge}>
          <MaterialIcons name="support-agent" size={40} color={palette.gold} />
        </View>
        <Text style={styles.title}>Нужна помощь?</Text>
        <Text style={styles.subtitle}>Свяжитесь с нашей службой поддержки любым удобным способом</Text>
        <GlassCard style={styles.card}>
          {contacts.map((c, i) => (
            <Fragment key={c.title}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <ContactTile contact={c} onTap={() => c.link !== null && openOrLog(links, c.link, 'Support')} />
            </Fragment>
          ))}
        </GlassCard>
        <Text style={styles.faqTitle}>FAQ</Text>
        {FAQ.map(([q, a]) => (
          <FaqItem key={q} question={q} answer={a} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In a contact tile the text column takes the flex style, which fills the free width and pushes
 * the arrow to the right edge; the question text does the same in its row. The divider uses the
 * thinnest line the platform can draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 16, alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: withAlpha(palette.gold, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: palette.textPrimary,
    fontSize: textSize.headline,
    fontFamily: font(700),
    textAlign: 'center',
    marginTop: 16,
  },
  subtitle: {
    color: palette.textSecondary,
    fontSize: textSize.body,
    fontFamily: font(400),
    textAlign: 'center',
    marginTop: 8,
  },
  card: { marginTop: 24 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  contactIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  contactTitle: { color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(600) },
  contactValue: {
    color: palette.textSecondary,
    fontSize: textSize.caption,
    fontFamily: font(400),
    marginTop: 2,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
  faqTitle: {
    color: palette.textPrimary,
    fontSize: textSize.subtitle,
    fontFamily: font(600),
    marginTop: 24,
    marginBottom: 8,
  },
  faq: { marginTop: 8 },
  faqHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  question: { flex: 1, color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(600) },
  answer: { color: palette.textSecondary, fontSize: textSize.body, fontFamily: font(400), marginTop: 10 },
});
