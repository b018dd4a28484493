import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import { Box, Button, Switch, Typography, useTheme } from '@mui/material';
import { useId, type ReactNode } from 'react';

import { cairo } from '@/core/theme';
import type { PushDelivery } from '@/data/push/push-client';
import { pushTopics, type PushTopic } from '@/data/push/push-rules';
import { Glass } from '@/ui/design';

const pushSwitchTexts = {
  heading: 'الإشعارات',
  off: 'الإشعارات متوقفة على هاتفك، فلن تصلك الأخبار والتنبيهات.',
  unsupported: 'هذا المتصفح لا يستقبل الإشعارات، فلن تصلك فيه الأخبار والتنبيهات.',
  failed: 'تعذّر تفعيل الإشعارات على هذا الجهاز، فلن تصلك الأخبار والتنبيهات الآن.',
  kept: 'اختياراتك محفوظة، وتعود حين تصبح الإشعارات ممكنة.',
  allow: 'السماح بالإشعارات',
} as const;

/** The line that says why nothing reaches the resident; none while it can (or while that is not known yet). */
const undeliveredText: Record<PushDelivery, string | null> = {
  on: null,
  blocked: pushSwitchTexts.off,
  unsupported: pushSwitchTexts.unsupported,
  failed: pushSwitchTexts.failed,
};

const _TopicSwitch = function TopicSwitch(props: {
  title: string;
  description: string;
  on: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  const z = useTheme().z;
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="label"
          htmlFor={id}
          sx={{ display: 'block', fontWeight: 500, color: z.text, fontSize: 15 }}
        >
          {props.title}
        </Typography>
        <Typography id={`${id}-d`} sx={{ color: z.textMuted, fontSize: 13 }}>
          {props.description}
        </Typography>
      </Box>
      <Switch
        checked={props.on}
        disabled={props.disabled}
        onChange={(_, on) => props.onChange(on)}
        slotProps={{ input: { id, 'aria-describedby': `${id}-d` } }}
      />
    </Box>
  );
};

/**
 * The notification card of the settings page. `delivery` is what the switches can deliver here: null while it
 * loads or after a failure (the wishes as stored then). While nothing can be delivered, the switches show off
 * and cannot be changed, under the line that says why (a refused permission with the button that asks again);
 * the stored wishes are kept and shown again once it can.
 */
export const PushSwitchesView = function PushSwitchesView(props: {
  delivery: PushDelivery | null;
  topics: readonly PushTopic[];
  onToggle: (topic: PushTopic, on: boolean) => void;
  onAllow: () => void;
}): ReactNode {
  const z = useTheme().z;
  const why = props.delivery === null ? null : undeliveredText[props.delivery];
  return (
    <Glass>
      <Box
        component="section"
        aria-label={pushSwitchTexts.heading}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        <Typography component="h2" sx={{ ...cairo(17, z.textStrong), mb: 1 }}>
          {pushSwitchTexts.heading}
        </Typography>
        {why !== null && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.25 }}>
            <NotificationsOffOutlined aria-hidden sx={{ color: z.danger }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ color: z.text, fontSize: 14 }}>{why}</Typography>
              <Typography sx={{ color: z.textMuted, fontSize: 13 }}>{pushSwitchTexts.kept}</Typography>
            </Box>
          </Box>
        )}
        {props.delivery === 'blocked' && (
          <Box sx={{ mb: 1.25 }}>
            <Button
              variant="contained"
              fullWidth
              startIcon={<NotificationsActiveOutlined />}
              onClick={props.onAllow}
              sx={{ borderRadius: '14px', py: 1.1, fontWeight: 700 }}
            >
              {pushSwitchTexts.allow}
            </Button>
          </Box>
        )}
        {pushTopics.map((t) => (
          <_TopicSwitch
            key={t.topic}
            title={t.title}
            description={t.description}
            on={why === null && props.topics.includes(t.topic)}
            disabled={why !== null}
            onChange={(on) => props.onToggle(t.topic, on)}
          />
        ))}
      </Box>
    </Glass>
  );
};
