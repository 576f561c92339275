/*
 * Chooses what stands in the body of the customer screen from the state passed in, keeping none of
 * its own. The checks run in a fixed order: loading, then error, then cards, then one of two empty
 * states. What the user does goes back through the callbacks.
 */
import { Button, Typography } from '@mui/material';
import { PeopleIcon } from '../../components/icons';
import { CentredState, LoadingState, RetryState, VirtualList } from '../../components/virtual_list';
import { useL10n } from '../../l10n/l10n_context';
import type { Customer } from '../../models/customer';
import { CustomerCard, type CustomerContactActions } from './customer_card';

/**
 * Only an estimate handed to VirtualList; a card's real height depends on its content.
 */
const ESTIMATED_CARD_HEIGHT = 150;

export interface CustomerListBodyProps {
  isLoading: boolean;
  error: string | null;
  /**
   * The list after any search has been applied; no filtering happens here.
   */
  shown: readonly Customer[];
  /**
   * Read only when shown is empty, to choose between the two empty states.
   */
  searching: boolean;
  actions: CustomerContactActions;
  onRetry: () => void;
  onRefresh: () => void;
  onAdd: () => void;
}

/** Progress, the holder's error with a retry, the cards, or the empty state (for a search or for none at all). */
export function CustomerListBody({ isLoading, error, shown, searching, actions, onRetry, onRefresh, onAdd }: CustomerListBodyProps) {
  const l10n = useL10n();
  const people = <PeopleIcon sx={{ fontSize: 64, color: 'grey.600' }} />;
  // Checked before the error, so an error left from an earlier load doesn't hide the progress of a
  // new one.
  if (isLoading) {
    return <LoadingState testId="customers-loading" />;
  }
  // Checked before the cards: while an error is set it replaces them, even if shown has customers.
  if (error !== null) {
    return <RetryState testId="customers-error" text={error} onRetry={onRetry} />;
  }
  // A customer's id may be null, so the row's index makes the key instead: the fourth row without
  // an id gets "new-3".
  if (shown.length > 0) {
    return (
      <VirtualList
        items={shown}
        itemKey={(customer, index) => customer.id ?? `new-${index}`}
        renderItem={(customer) => <CustomerCard customer={customer} actions={actions} />}
        estimatedHeight={ESTIMATED_CARD_HEIGHT}
        onRefresh={onRefresh}
        testId="customer-list"
        bottomPadding={10}
      />
    );
  }
  // A search without a match offers no add button, since customers may well exist. Both empty
  // states carry the same test id, so only their texts tell them apart.
  if (searching) {
    return (
      <CentredState testId="customers-empty">
        {people}
        <Typography>{l10n.noCustomersFound}</Typography>
      </CentredState>
    );
  }
  return (
    <CentredState testId="customers-empty">
      {people}
      <Typography sx={{ fontWeight: 700 }}>{l10n.noCustomersRegistered}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {l10n.addFirstCustomer}
      </Typography>
      <Button variant="contained" onClick={onAdd}>
        {l10n.addCustomer}
      </Button>
    </CentredState>
  );
}
