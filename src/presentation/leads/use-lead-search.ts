import { useEffect, useMemo } from 'react';
import type { Lead } from '@/models/network';
import { LeadSearchIndex } from './lead-search-index';

/** The leads that match `text`, from an index the page keeps for as long as it lives. */
export function useLeadSearch(leads: readonly Lead[], text: string): readonly Lead[] {
  const index = useMemo(() => new LeadSearchIndex(), []);
  // The keys are gathered once the page is drawn, before anyone can type.
  useEffect(() => {
    const timer = setTimeout(() => index.prepare(), 0);
    return () => clearTimeout(timer);
  }, [index]);
  return useMemo(() => {
    index.setLeads(leads);
    return index.search(text);
  }, [index, leads, text]);
}
