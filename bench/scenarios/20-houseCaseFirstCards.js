/*
 * firstCardsScenario builds everything this scenario exports, run() included, for 'houseCasePage'.
 */
import { firstCardsScenario } from '../lib/firstCards.js';

export const { name, route, args, description, network, run } = firstCardsScenario('houseCasePage', 'local');
