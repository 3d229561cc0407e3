// Publishes pull-to-refresh for the home screen and the programme screen.
import type { TarikApi } from '../types/modul';
import { pasang } from './tarik/gestur.dom';

window.Tarik = { pasang } satisfies TarikApi;
