import { AiModel } from '../../../../model/ai_model';
import { AmbientSound } from '../../../../model/ambient_sound';
import { ModelPrompt } from '../../../../model/model_prompt';

const prompts = new ModelPrompt([], [], []);

export function model(id: string, name: string, logoUrl = ''): AiModel {
  return new AiModel({ category: 'Demo', id, name, logoUrl, prompts, selected: false });
}

export function sound(id: number, name: string, photoUrl = '', audioUrl = `ambient/${id}.mp3`): AmbientSound {
  return new AmbientSound({ id, name, audioUrl, photoUrl, selected: false });
}

export const catalogue = [model('aurora', 'Aurora Vale'), model('baron', 'Baron Basso'), model('nimbus', 'Dr. Nimbus'), model('rex', 'Robo Rex')];

export const configuredSounds = [sound(1, 'RainDrops'), sound(2, 'Ocean Waves'), sound(3, 'Campfire')];
