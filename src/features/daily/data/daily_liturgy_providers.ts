// The daily liturgy repository over the app's liturgy facade and API catalogue; tests set either one.
import { liturgicDatabaseProvider } from '@/core/database/liturgic_database_providers';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { atom } from '@/core/state';
import { DailyLiturgyRepository } from './daily_liturgy_repository';

export const dailyLiturgyRepositoryProvider = atom((get) => new DailyLiturgyRepository(get(liturgicDatabaseProvider), get(tavrelApiProvider)));
