import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import { Box, Button, Switch, Typography, useTheme } from '@mui/material';
import { useId, type ReactNode } from 'react';

import { cairo } from '@/core/theme';
import { pushTopics, type PushTopic } from '@/data/push/push-rules';
import { Glass } from '@/ui/design';

const pushSwitchTexts = {
  heading: 'الإشعارات',
  off: 'الإشعارات متوقفة على هاتفك، فلن تصلك الأخبار والتنبيهات.',
  allow: 'السماح بالإشعارات',
} as const;

const _TopicSwitch = function TopicSwitch(props: {
  title: string;
  description: string;
  on: boolean;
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
        onChange={(_, on) => props.onChange(on)}
        slotProps={{ input: { id, 'aria-describedby': `${id}-d` } }}
      />
    </Box>
  );
};

/**
 * The notification card of the settings page. `allowed` is the permission answer: null while it loads or
 * after a failure (no warning then), false shows the warning with the button that asks again.
 */
export const PushSwitchesView = function PushSwitchesView(props: {
  allowed: boolean | null;
  topics: readonly PushTopic[];
  onToggle: (topic: PushTopic, on: boolean) => void;
  onAllow: () => void;
}): ReactNode {
  const z = useTheme().z;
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
        {props.allowed === false && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mb: 1.25 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <NotificationsOffOutlined aria-hidden sx={{ color: z.danger }} />
              <Typography sx={{ color: z.text, fontSize: 14 }}>{pushSwitchTexts.off}</Typography>
            </Box>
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
            on={props.topics.includes(t.topic)}
            onChange={(on) => props.onToggle(t.topic, on)}
          />
        ))}
      </Box>
    </Glass>
  );
};
