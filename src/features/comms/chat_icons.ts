// The chat's own icons in one module, so the chat screens share one chunk for them.

export { default as PendingIcon } from '@mui/icons-material/AccessTimeFilledRounded';
export { default as SparkleIcon } from '@mui/icons-material/AutoFixHighRounded';
export { default as CheckIcon } from '@mui/icons-material/DoneRounded';
export { default as GroupTypeIcon } from '@mui/icons-material/Groups2Rounded';
export { default as ChevronIcon } from '@mui/icons-material/NavigateNextRounded';
export { default as BellIcon } from '@mui/icons-material/NotificationsNoneRounded';
export { default as UnmuteIcon } from '@mui/icons-material/RecordVoiceOverRounded';
export { default as ChatEmptyIcon } from '@mui/icons-material/SmsOutlined';
