export {
  OfflineActivityRepository,
  OfflineExpenseRepository,
  OfflineGroupRepository,
  OfflineSettlementRepository,
} from './offline_repositories';
