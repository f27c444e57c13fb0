export { WfmEmployeesApi, wfmEmployeesApiProvider } from './data/wfm_employees_api';
