import { UserManager } from '../base/manager/UserManager';
import { Logs } from '../utils/Logs';

const env = import.meta.env;
const PRODUCT_PATH = '/jsp/intf/app';

/** Deployment settings; the defaults point at the sample content server. */
export const ServerSettings = {
  designerTest: env.VITE_DESIGNER_SERVER_TEST || 'http://127.0.0.1:8787',
  designerProd: env.VITE_DESIGNER_SERVER_PROD || 'http://localhost:8787',
  productTest: (env.VITE_PRODUCT_SERVER_TEST || 'http://127.0.0.1:8787') + PRODUCT_PATH,
  productProd: (env.VITE_PRODUCT_SERVER_PROD || 'http://localhost:8787') + PRODUCT_PATH,
};

export const ApiUrl = {
  /** 2: designer server, 1: product interface server; anything else: product test. */
  getBaseUrl(type: number): string {
    const isTest = UserManager.getHttpEnvIsTest();
    let url: string;
    if (type === 2) url = isTest ? ServerSettings.designerTest : ServerSettings.designerProd;
    else if (type === 1) url = isTest ? ServerSettings.productTest : ServerSettings.productProd;
    else url = ServerSettings.productTest;
    Logs.logd('net_work', `isTestEnv=${isTest} baseUrl=${url}`);
    return url;
  },
};
