import { createChatClient } from '../../repository/chat_client';
import { AppEnvironment, buildSettings } from '../../env';
import { FeedbackCubit } from '../../pages/feedback/cubit/feedback_cubit';
import type { FeedbackWiring } from '../../pages/feedback/feedback_page';
import { ToastPort } from '../../platform/toast/toast_port';
import { UrlLauncherPort } from '../../platform/url_launcher/url_launcher_port';
import { AppRouter } from '../../router/app_router';
import { NavigateService } from '../../router/navigate_service';
import { RouteName } from '../../router/route_names';
import type { Injector } from '../injector';

export const feedbackWiring = (registry: Injector): FeedbackWiring => ({
  createCubit: () =>
    new FeedbackCubit({
      navigateService: registry.get(NavigateService),
      launcher: registry.get(UrlLauncherPort),
      toast: registry.get(ToastPort),
      chatClient: createChatClient(),
      settings: {
        feedbackEmail: buildSettings.feedbackEmail,
        chatUrl: `${buildSettings.slackApiBaseUrl}/chat.postMessage`,
        chatToken: AppEnvironment.slackToken ?? '',
        chatChannelId: AppEnvironment.slackChannelId ?? '',
      },
      isOnTop: () => registry.get(AppRouter).top.route.name === RouteName.feedback,
    }),
  toast: registry.get(ToastPort),
});
