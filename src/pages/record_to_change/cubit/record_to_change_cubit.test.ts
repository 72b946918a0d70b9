import { describe, expect, it } from 'vitest';
import { HalvexTracking } from '../../../analytics_module/halvex_tracking';
import { catalogue, configuredSounds } from '../../../common/widget/voice_picker/testing/picker_records';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { RecordType } from '../../../model/record_type';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { RecordAudioRouteArgs, RecordVideoRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { RecordToChangeCubit } from './record_to_change_cubit';
import { RecordToChangeInitial } from './record_to_change_state';

let tracker: HalvexTracking;

const stub: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };

function setUp(catalogueSource: { models?: () => Promise<AiModel[]>; sounds?: () => AmbientSound[] } = {}) {
  const firebase = new MemoryFirebaseAnalytics();
  tracker = new HalvexTracking(firebase, new MemoryAppMetrica());
  const router = new AppRouter(
    new Map([
      [RouteName.home, stub],
      [RouteName.recordToChange, stub],
      [RouteName.recordAudio, { ...stub, requiresArgs: true }],
      [RouteName.recordVideo, { ...stub, requiresArgs: true }],
    ]),
    Routes.home(),
  );
  void router.push(Routes.recordToChange());
  const cubit = new RecordToChangeCubit({
 tracker,
    navigateService: new NavigateService(router),
    convertRepository: { getModels: catalogueSource.models ?? (async () => [...catalogue]) },
    appConfig: { getAmbientSounds: catalogueSource.sounds ?? (() => [...configuredSounds]) },
  });
  return { cubit, router, events: () => firebase.events.received, top: () => router.top.route };
}

describe('RecordToChangeCubit', () => {
  it('starts with the overlay up; the loaded catalogue selects the first model and "No sound", volume 35, audio', async () => {
    const { cubit } = setUp();
    expect(cubit.state).toEqual(new RecordToChangeInitial());
    expect(cubit.state).toMatchObject({ isLoading: true, volume: 35, recordType: RecordType.audio, selectedSound: AmbientSound.noSound });

    await cubit.fetchData();
    const state = cubit.state;
    expect(state.isLoading).toBe(false);
    expect(state.selectedModel.id).toBe(catalogue[0].id);
    expect(state.models.map((model) => model.selected)).toEqual([true, false, false, false]);
    expect(state.ambientSounds.map((sound) => sound.name)).toEqual(['No sound', 'RainDrops', 'Ocean Waves', 'Campfire']);
    expect(state.ambientSounds[0].selected).toBe(true);
    expect(state).toMatchObject({ modelIndex: 0, soundIndex: 0, volume: 35, recordType: RecordType.audio });
    expect('transpose' in state).toBe(false);
  });

  it.each([
    ['an empty catalogue', async () => [] as AiModel[], () => [] as AmbientSound[]],
    ['a malformed model list', () => Promise.reject(new SyntaxError('Unexpected token')), () => [...configuredSounds]],
    ['a malformed ambient list', async () => [...catalogue], () => { throw new TypeError('"tsl_ambient_sounds": expected a JSON array'); }],
  ])('%s still takes the overlay down', async (_case, models, sounds) => {
    const { cubit } = setUp({ models, sounds });
    await cubit.fetchData();
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.ambientSounds[0]).toEqual(AmbientSound.noSound.copyWith({ selected: true }));
    if (cubit.state.models.length === 0) expect(cubit.state.selectedModel).toEqual(AiModel.defaultModel());
  });

  it('choices change only their fields and log nothing', async () => {
    const { cubit, events } = setUp();
    await cubit.fetchData();
    cubit.selectModel(catalogue[2], 2);
    cubit.selectAmbient(configuredSounds[1], 2);
    cubit.setVolume(80);
    cubit.selectRecordType(RecordType.video);
    expect(cubit.state).toMatchObject({ modelIndex: 2, soundIndex: 2, volume: 80, recordType: RecordType.video, isLoading: false });
    expect(cubit.state.selectedModel.id).toBe(catalogue[2].id);
    expect(cubit.state.models.filter((model) => model.selected).map((model) => model.id)).toEqual([catalogue[2].id]);
    expect(cubit.state.selectedSound).toBe(configuredSounds[1]);
    expect(events()).toEqual([]);
  });

  it.each([
    ['navigateToRecordAudio', 'click_rec_audio', RouteName.recordAudio, RecordAudioRouteArgs],
    ['navigateToRecordVideo', 'click_rec_video', RouteName.recordVideo, RecordVideoRouteArgs],
  ] as const)('%s logs %s and opens %s over this screen with the choices', async (operation, event, route, Args) => {
    const { cubit, events, router } = setUp();
    await cubit.fetchData();
    cubit.selectModel(catalogue[1], 1);
    cubit.selectAmbient(configuredSounds[0], 1);
    cubit.setVolume(80);
    cubit[operation]();
    expect(events()).toEqual([{ name: event, parameters: undefined }]);
    expect(router.stack.map((entry) => entry.route.name)).toEqual([RouteName.home, RouteName.recordToChange, route]);
    expect(router.top.route.args).toEqual(new Args({ selectedModel: cubit.state.selectedModel, selectedSound: configuredSounds[0], volume: 80 }));
  });

  it('back returns to home', () => {
    const { cubit, router } = setUp();
    cubit.navigateBack();
    expect(router.stack.map((entry) => entry.route.name)).toEqual([RouteName.home]);
  });
});
