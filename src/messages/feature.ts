import type { FeatureManifest } from '../feature-manifest';

export const messagesFeature = {
  name: 'messages',
  screens: {
    messages: () => import('./views/messages-view'),
    message: () => import('./views/message-view'),
    'message-conversation': () => import('./views/message-conversation-view'),
  },
  // The unread indicator stands in the toolbars of several features' screens.
  sections: [() => import('./views/unread-indicator')],
} satisfies FeatureManifest;
